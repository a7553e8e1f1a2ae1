import type { Cookie } from "./types";

/**
 * Splits a Cookie header text ("a=1; b=2") into cookies, keeping their order and every entry:
 * cookies of one name set for different paths come as separate pairs and stay separate. The
 * header carries no attributes, so those are unknown. A pair without "=" is a cookie without a
 * name, as the store writes it.
 */
export function parseCookieHeader(header: string | null): Cookie[] {
  if (header === null) return [];
  return header
    .split(";")
    .map((pair) => pair.trim())
    .filter((pair) => pair !== "")
    .map((pair) => {
      const eq = pair.indexOf("=");
      return {
        name: eq < 0 ? "" : pair.slice(0, eq).trim(),
        value: eq < 0 ? pair : pair.slice(eq + 1).trim(),
        domain: null,
        path: null,
        expiresDate: null,
        isSecure: null,
        isHttpOnly: null,
      };
    });
}
