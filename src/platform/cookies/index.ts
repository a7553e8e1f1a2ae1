import CookieManager from "@react-native-cookies/cookies";

import type { CookieStore } from "./types";

export const cookies = {
  async getCookies(url) {
    const found = await CookieManager.get(url);
    return Object.values(found).map((cookie) => ({
      name: cookie.name,
      value: cookie.value,
      domain: cookie.domain ?? null,
      path: cookie.path ?? null,
      expiresDate: cookie.expires ? Date.parse(cookie.expires) : null,
      isSecure: cookie.secure ?? null,
      isHttpOnly: cookie.httpOnly ?? null,
    }));
  },
} satisfies CookieStore;
