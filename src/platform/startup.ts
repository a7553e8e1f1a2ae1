import { LogBox } from "react-native";

/** The native side is ready once the bundle runs; only the developer overlays are switched off. */
export async function preparePlatform(): Promise<void> {
  LogBox.ignoreAllLogs(true);
}
