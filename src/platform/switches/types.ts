import type { Metrics } from "react-native-safe-area-context";

/** The few ways in which the two targets start and draw differently, outside any capability. */
export interface PlatformSwitches {
  /** Whether animations run on the native driver. */
  useNativeDriver: boolean;
  /** The service host when the build names none (undefined: the build must name it). */
  defaultServiceHost(): string | undefined;
  /** Readies the platform before the first screen draws. */
  preparePlatform(): Promise<void>;
  /** The window's frame and safe-area insets as at start, or null when they are not known yet. */
  startWindowMetrics(): Metrics | null;
  /** Takes away the launch screen once the app's own splash covers it. */
  removeLaunchScreen(): void;
}
