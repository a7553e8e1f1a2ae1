import { parseCookieHeader } from "./cookie_header";
import type { CookieStore } from "./types";

// Page script sees only the cookies of the app's own origin that are not HttpOnly; the browser
// attaches the others to same-origin requests by itself.
export const cookies = {
  async getCookies(url) {
    if (new URL(url).origin !== window.location.origin) return [];
    return parseCookieHeader(document.cookie).map((cookie) => ({ ...cookie, isHttpOnly: false }));
  },
} satisfies CookieStore;

/** Nothing to do: the browser keeps its own cookie jar on disk, whatever happens to the tab. */
export function persistCookiesOnBackground(): () => void {
  return () => undefined;
}
