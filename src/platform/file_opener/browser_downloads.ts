// Hands a file to the browser's own Downloads, at most once per file: the download manager
// publishes completed files there, and the file opener falls back to it; one file never lands
// twice.

/** Long enough for the browser to have read the file; the URL is then given up. */
const URL_LIFETIME_MS = 60_000;

const handedOver = new Set<string>();

function fileKey(path: string, file: File) {
  return `${path}\n${file.size}\n${file.lastModified}`;
}

/** True when the file was handed over now, false when it had been already. */
export function handToBrowserDownloads(path: string, file: File): boolean {
  const key = fileKey(path, file);
  if (handedOver.has(key)) return false;
  handedOver.add(key);
  // As bytes of no particular type: whatever the file holds, the browser only saves it.
  const url = URL.createObjectURL(new Blob([file], { type: "application/octet-stream" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  return true;
}
