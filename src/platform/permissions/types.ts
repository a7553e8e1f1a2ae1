export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted";

export interface RuntimePermissions {
  requestNotificationPermission(): Promise<PermissionStatus>;
}
