// Which responses to a frame navigation the browser would download instead of showing.

/** The media type of a response, lower case without parameters; null without a Content-Type. */
export function mediaType(response: Response): string | null {
  const type = response.headers.get("Content-Type");
  return type === null ? null : type.split(";")[0]!.trim().toLowerCase();
}

// A disposition other than inline (an unknown one counts as attachment) asks for a download.
function isAttachment(disposition: string | null): boolean {
  if (disposition === null) return false;
  const type = disposition.split(";")[0]!.trim().toLowerCase();
  return type !== "" && type !== "inline" && type.indexOf("=") < 0;
}

// Text types the browser offers to save rather than show.
const SAVED_TEXT_TYPES = [
  "text/calendar",
  "text/x-calendar",
  "text/x-vcalendar",
  "text/vcalendar",
  "text/vcard",
  "text/x-vcard",
  "text/directory",
  "text/ldif",
  "text/qif",
  "text/x-qif",
  "text/csv",
  "text/x-csv",
  "text/x-vcf",
  "text/rtf",
  "text/comma-separated-values",
  "text/tab-separated-values",
  "text/tsv",
  "text/ofx",
  "text/vnd.sun.j2me.app-descriptor",
];

const SHOWN_TYPES = [
  "application/xhtml+xml",
  "application/xml",
  "application/json",
  "application/javascript",
  "application/x-javascript",
  "application/ecmascript",
  "application/rss+xml",
  "application/atom+xml",
  "image/svg+xml",
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "image/avif",
  "image/apng",
  "image/bmp",
  "image/x-icon",
  "image/vnd.microsoft.icon",
  "multipart/x-mixed-replace",
];

// Whether the frame can show a body of this type. PDFs count as not shown: the web view on a
// phone has no viewer, and a framed viewer is no part of the page.
function canShow(type: string | null): boolean {
  // Without a type the browser sniffs the body: leave it to the browser.
  if (type === null || type === "") return true;
  if (type.startsWith("text/")) return !SAVED_TEXT_TYPES.includes(type);
  if (type.startsWith("audio/") || type.startsWith("video/")) return true;
  return SHOWN_TYPES.includes(type);
}

export function isDownload(response: Response): boolean {
  if (isAttachment(response.headers.get("Content-Disposition"))) return true;
  return response.ok && !canShow(mediaType(response));
}

/** Content-Length as a number, or null when it is missing or not a plain decimal. */
export function contentLength(response: Response): number | null {
  const value = response.headers.get("Content-Length");
  if (value === null || !/^\d+$/.test(value.trim())) return null;
  return Number(value);
}
