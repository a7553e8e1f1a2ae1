import { initialWindowMetrics, type Metrics } from "react-native-safe-area-context";

/** The window's frame and safe-area insets as at start, as the device reported them (or null). */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
