// The service worker's answer to the app handing a downloaded file to the browser's Downloads:
// the file, streamed from the Origin Private File System by the browser, as an attachment under
// its own name. No copy of it is made in memory on the way.
import { readFileAt } from "../../../opfs";
import { DOWNLOADED_FILE_ROUTE } from "../../protocol";

// Characters that RFC 5987 leaves out of a value but encodeURIComponent keeps.
const EXTRA_ENCODED = /['()*]/g;

/** Content-Disposition for an attachment named name: an ASCII stand-in and the exact UTF-8 name. */
export function attachmentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, "_");
  const exact = encodeURIComponent(name).replace(
    EXTRA_ENCODED,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${exact}`;
}

/** Whether url is the route's, on the app's origin. */
export function isDownloadedFileUrl(url: string, origin: string): boolean {
  const parsed = new URL(url);
  return parsed.origin === origin && parsed.pathname === DOWNLOADED_FILE_ROUTE;
}

export async function downloadedFileResponse(request: Request): Promise<Response> {
  const path = new URL(request.url).searchParams.get("path") ?? "";
  const file = await readFileAt(path).catch(() => null);
  if (file === null) return new Response(null, { status: 404, statusText: "Not Found" });
  return new Response(file, {
    headers: {
      "Content-Type": "application/octet-stream",
      "Content-Length": String(file.size),
      "Content-Disposition": attachmentDisposition(file.name),
      "Cache-Control": "no-store",
    },
  });
}
