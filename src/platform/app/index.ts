import { BackHandler, Linking } from "react-native";

import type { AppControl } from "./types";

// Read once, as the process starts: the splash's wait leaves ample time before the web view
// needs it. A launch from the app icon gives null.
let launchLink: string | null = null;
Linking.getInitialURL().then(
  (url) => {
    launchLink = url;
  },
  () => undefined,
);

export const app = {
  close: () => BackHandler.exitApp(),
  launchLink: () => launchLink,
  onLink: (listener) => {
    const subscription = Linking.addEventListener("url", ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies AppControl;
