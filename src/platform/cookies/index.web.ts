import type { CookieStore } from "./types";

// Page script sees only the cookies of the app's own origin that are not HttpOnly; the browser
// attaches the others to same-origin requests by itself.
export const cookies = {
  async getCookies(url) {
    if (new URL(url).origin !== window.location.origin) return [];
    return document.cookie
      .split(";")
      .map((pair) => pair.trim())
      .filter((pair) => pair !== "")
      .map((pair) => {
        const eq = pair.indexOf("=");
        return {
          name: eq < 0 ? "" : pair.slice(0, eq),
          value: eq < 0 ? pair : pair.slice(eq + 1),
          domain: null,
          path: null,
          expiresDate: null,
          isSecure: null,
          isHttpOnly: false,
        };
      });
  },
} satisfies CookieStore;
