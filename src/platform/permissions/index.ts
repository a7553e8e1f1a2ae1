import { PermissionsAndroid } from "react-native";

import type { PermissionStatus, RuntimePermissions } from "./types";

const STATUS: Record<string, PermissionStatus> = {
  granted: "granted",
  denied: "denied",
  never_ask_again: "permanentlyDenied",
};

export const permissions = {
  async requestNotificationPermission() {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return STATUS[result] ?? "denied";
  },
} satisfies RuntimePermissions;
