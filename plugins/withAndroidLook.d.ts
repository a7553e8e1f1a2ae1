import type { ConfigPlugin } from "expo/config-plugins";

declare const withAndroidLook: ConfigPlugin<{ logo: string }>;
export default withAndroidLook;
