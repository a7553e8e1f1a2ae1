// Links that a web view cannot show (tel:, mailto:, sms:, geo:, market:, intent: and any other
// scheme of an app): the system opens them, the view stays on its page. Shared by both targets and
// by the page-side script.

/** Schemes that the view loads itself. */
const VIEW_SCHEMES = new Set(["http:", "https:", "about:", "blob:", "data:", "javascript:"]);

/** The URL's scheme with its colon, lowercase; "" when it has none. */
export function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? `${match[1]!.toLowerCase()}:` : "";
}

/** Whether the view loads url itself; false for a link that belongs to another app. */
export function loadsInView(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === "" || VIEW_SCHEMES.has(scheme);
}

/**
 * The web page that an intent: URI names for when no app takes it (its S.browser_fallback_url
 * extra), if that is an http(s) address; null otherwise.
 */
export function intentFallbackUrl(uri: string): string | null {
  if (schemeOf(uri) !== "intent:") return null;
  const start = uri.indexOf("#Intent;");
  if (start === -1) return null;
  const end = uri.indexOf(";end", start);
  const fields = uri.slice(start + "#Intent;".length, end === -1 ? undefined : end).split(";");
  const field = fields.find((f) => f.startsWith("S.browser_fallback_url="));
  if (field === undefined) return null;
  let fallback: string;
  try {
    fallback = decodeURIComponent(field.slice("S.browser_fallback_url=".length));
  } catch {
    return null;
  }
  const scheme = schemeOf(fallback);
  return scheme === "https:" || scheme === "http:" ? fallback : null;
}

/** What the engine tells of a navigation that the app did not start itself. */
export interface NavigationFacts {
  url: string;
  /** A user's tap (or key) led to it. */
  hasGesture?: boolean;
  /** It is the main frame's; false for a frame inside the page, whose origin nobody reports. */
  isTopFrame?: boolean;
  /** The page that the main frame holds while it asks. */
  mainDocumentURL?: string | null;
}

/** The web origin of url; null for none (an opaque origin, or no URL). */
export function originOf(url: string | null | undefined): string | null {
  try {
    const { origin } = new URL(url ?? "");
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Whether a navigation may hand its link to another app: the service's own pages may do so from
 * script; any other page, and any frame inside a page, only from a user's tap, so that no site
 * starts the dialer (or another app) by itself.
 */
export function mayLeaveView(navigation: NavigationFacts, serviceOrigin: string | null): boolean {
  if (navigation.hasGesture === true) return true;
  return (
    navigation.isTopFrame !== false &&
    serviceOrigin !== null &&
    originOf(navigation.mainDocumentURL) === serviceOrigin
  );
}

/** The developer-log line for a link to another app that a page asked for without a tap. */
export function noTapLine(url: string): string {
  return `Not opened: a page asked for this ${schemeOf(url) || "(no scheme)"} link without a tap`;
}

/** The one developer-log line for a link that nothing on the system opens (no address in it). */
export function noHandlerLine(url: string): string {
  return `No app opens this ${schemeOf(url) || "(no scheme)"} link`;
}
