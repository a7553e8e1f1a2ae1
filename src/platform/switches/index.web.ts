import type { PlatformSwitches } from "./types";
import { startWindowMetrics } from "./window_metrics.web";

export const switches = {
  // The browser has no native animation driver.
  useNativeDriver: false,
  // In the browser the app is served by the service itself (the stand-in during development).
  defaultServiceHost: () => (typeof window === "undefined" ? undefined : window.location.host),
  // The page carries the app's language and background before the first screen draws.
  async preparePlatform() {
    document.documentElement.lang = "en-US";
    document.documentElement.style.backgroundColor = "#0D0D0D";
    document.body.style.backgroundColor = "#0D0D0D";
  },
  startWindowMetrics,
  // The splash's first frame that index.html draws before any script runs goes once the app's own
  // splash covers it: the screens after the splash must not show it through.
  removeLaunchScreen() {
    document.getElementById("launch-screen")?.remove();
  },
} satisfies PlatformSwitches;
