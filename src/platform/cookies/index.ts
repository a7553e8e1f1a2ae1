import { AppState } from "react-native";

import { DeviceExtras } from "../../../modules/device-extras";
import { parseCookieHeader } from "./cookie_header";
import type { CookieStore } from "./types";

// The web views' own cookie store (android.webkit.CookieManager), read as the header text it
// would send, so the order and same-name cookies of different paths are kept as they are.
export const cookies = {
  async getCookies(url) {
    return parseCookieHeader(await DeviceExtras.getCookies(url));
  },
} satisfies CookieStore;

/**
 * Writes the cookie store to disk each time the app goes to the background, so that a session
 * survives the app being killed there. Answers a function that stops it.
 */
export function persistCookiesOnBackground(): () => void {
  const subscription = AppState.addEventListener("change", (state) => {
    if (state !== "background") return;
    // Nothing to tell anyone when a write fails: the store writes again after the next page load.
    DeviceExtras.flushCookies().catch(() => undefined);
  });
  return () => subscription.remove();
}
