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
