import { PermissionsAndroid } from "react-native";

import { requestAndroidPermission } from "../android_permission";
import { androidApiLevel } from "../android_version";
import type { PermissionStatus, RuntimePermissions } from "./types";

const STATUS: Record<string, PermissionStatus> = {
  granted: "granted",
  denied: "denied",
  never_ask_again: "permanentlyDenied",
};

/** Android 13: notifications became a runtime permission. */
const TIRAMISU = 33;

export const permissions = {
  async requestNotificationPermission() {
    // Before Android 13 apps may post notifications without asking.
    if (androidApiLevel() < TIRAMISU) return "granted";
    const result = await requestAndroidPermission(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return STATUS[result] ?? "denied";
  },
} satisfies RuntimePermissions;
