import { Platform } from "react-native";

/** The device's Android API level (0 off Android). */
export function androidApiLevel(): number {
  return Platform.OS === "android" && typeof Platform.Version === "number" ? Platform.Version : 0;
}
