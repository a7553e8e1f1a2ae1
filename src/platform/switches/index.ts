import { LogBox } from "react-native";
import { initialWindowMetrics } from "react-native-safe-area-context";

import type { PlatformSwitches } from "./types";

export const switches = {
  // Android runs animations on the native driver.
  useNativeDriver: true,
  // No default on the device: the host must be set when the app is built.
  defaultServiceHost: () => undefined,
  // The native side is ready once the bundle runs; only the developer overlays are switched off.
  async preparePlatform() {
    LogBox.ignoreAllLogs(true);
  },
  // As the device reported them before the bundle ran.
  startWindowMetrics: () => initialWindowMetrics,
  // The system's launch window gives way to the first screen by itself.
  removeLaunchScreen: () => undefined,
} satisfies PlatformSwitches;
