import type { PermissionStatus, RuntimePermissions } from "./types";

export const permissions = {
  async requestNotificationPermission(): Promise<PermissionStatus> {
    if (typeof Notification === "undefined") return "restricted";
    const result = await Notification.requestPermission();
    return result === "granted" ? "granted" : "denied";
  },
} satisfies RuntimePermissions;
