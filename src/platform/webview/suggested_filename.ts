import { parse } from "content-disposition";

export interface SuggestedFilenameInput {
  /** The response's Content-Disposition header, if any. */
  contentDisposition: string | null;
  /** The `download` attribute of the link that started the download, if any. */
  downloadAttribute?: string | null;
  url: string;
}

function fromContentDisposition(header: string | null): string | null {
  if (header === null || header.trim() === "") return null;
  try {
    // The package prefers filename* (RFC 5987) over filename, as RFC 6266 asks.
    const name = parse(header).parameters.filename;
    return name ? name : null;
  } catch {
    // A header the package refuses gives no name; the next source decides.
    return null;
  }
}

function fromUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // blob: and data: URLs carry no file name of their own.
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return null;
  const segment = parsed.pathname.slice(parsed.pathname.lastIndexOf("/") + 1);
  if (segment === "") return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The file name a download suggests: the Content-Disposition name, then the link's download
 * attribute, then the URL's last path segment, decoded. Null when none gives a name. The name is
 * returned as given (it may hold directory parts); settling it is the caller's job.
 */
export function suggestedFilename(input: SuggestedFilenameInput): string | null {
  return (
    fromContentDisposition(input.contentDisposition) ??
    (input.downloadAttribute ? input.downloadAttribute : null) ??
    fromUrl(input.url)
  );
}
