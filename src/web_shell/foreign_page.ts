import { isServiceOrigin } from "./permission_policy";

/** A page of another origin in a view: what the app tells the user about it. */
export interface ForeignPage {
  /** Its URL, or null when the view cannot see it. */
  url: string | null;
  /** Host (and port) as the user should read it; null when unknown. */
  host: string | null;
  /** Loaded over HTTPS; an unknown page is never called secure. */
  secure: boolean;
}

/**
 * What the view shows, judged against the service address: null for a page of the service's own
 * origin (and for the empty page a view starts on), a foreign page otherwise.
 */
export function foreignPageOf(url: string | null, serviceAddress: string): ForeignPage | null {
  if (url === null) return { url: null, host: null, secure: false };
  if (url === "about:blank" || isServiceOrigin(serviceAddress, url)) return null;
  // A blob: address carries the origin that made it.
  const inner = url.startsWith("blob:") ? url.slice("blob:".length) : url;
  if (inner !== url && isServiceOrigin(serviceAddress, inner)) return null;
  let parsed: URL;
  try {
    parsed = new URL(inner);
  } catch {
    return { url, host: null, secure: false };
  }
  const web = parsed.protocol === "https:" || parsed.protocol === "http:";
  return { url, host: web ? parsed.host : null, secure: parsed.protocol === "https:" };
}
