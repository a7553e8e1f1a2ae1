export declare const SERVICE_HOST_SETTING: "EXPO_PUBLIC_SERVICE_HOST";
export declare function isLoopbackHost(host: string): boolean;
export declare function serviceAddressFromHost(host: string | undefined): string;
