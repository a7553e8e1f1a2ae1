// Hands a file to the browser's own Downloads, at most once per file: the download manager
// publishes completed files there, and the file opener falls back to it; one file never lands
// twice.
import { DOWNLOADED_FILE_ROUTE } from "../../webview/protocol";

/** Long enough for the browser to have taken the file; the frame or URL is then given up. */
const HANDOVER_LIFETIME_MS = 60_000;

const handedOver = new Set<string>();

function fileKey(path: string, file: File) {
  return `${path}\n${file.size}\n${file.lastModified}`;
}

// Through the app's service worker, which answers with the file as an attachment streamed from
// the private file system: the browser saves it without a copy of it in the page's memory.
function handOverByWorker(path: string) {
  const frame = document.createElement("iframe");
  frame.src = `${DOWNLOADED_FILE_ROUTE}?path=${encodeURIComponent(path)}`;
  frame.style.display = "none";
  frame.setAttribute("aria-hidden", "true");
  document.body.appendChild(frame);
  setTimeout(() => frame.remove(), HANDOVER_LIFETIME_MS);
}

// Without a service worker, the bytes go over as a blob.
function handOverAsBlob(file: File) {
  // As bytes of no particular type: whatever the file holds, the browser only saves it.
  const url = URL.createObjectURL(new Blob([file], { type: "application/octet-stream" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), HANDOVER_LIFETIME_MS);
}

/** True when the file was handed over now, false when it had been already. */
export function handToBrowserDownloads(path: string, file: File): boolean {
  const key = fileKey(path, file);
  if (handedOver.has(key)) return false;
  handedOver.add(key);
  if (navigator.serviceWorker?.controller) handOverByWorker(path);
  else handOverAsBlob(file);
  return true;
}
