import { readFileAt } from "../opfs";
import { handToBrowserDownloads } from "./browser/downloads";
import type { FileOpener, OpenResult } from "./types";

/**
 * Types that cannot run script, shown in a tab of their own, with the type they are shown as.
 * A blob: URL belongs to the app's origin, so nothing that could run script (HTML, SVG, XML,
 * scripts, unknown types) is ever shown: those only go to the browser's Downloads.
 */
const SHOWN_AS: Record<string, string> = {
  "application/pdf": "application/pdf",
  "image/png": "image/png",
  "image/jpeg": "image/jpeg",
  "image/gif": "image/gif",
  "image/webp": "image/webp",
  "image/avif": "image/avif",
  "image/bmp": "image/bmp",
  "text/plain": "text/plain; charset=utf-8",
  // Shown as text: a browser would save a CSV instead of showing it.
  "text/csv": "text/plain; charset=utf-8",
};

const TAB_URL_LIFETIME_MS = 60_000;

/**
 * The type a file is shown as in a tab, or null. The type table loads on first use: it is not
 * needed for the app's first screens. Without it, nothing is shown.
 */
async function shownType(fileName: string): Promise<string | null> {
  const mime = await import("mime/lite").then(
    (loaded) => loaded.default,
    () => null,
  );
  const type = mime?.getType(fileName) ?? null;
  return type !== null && Object.hasOwn(SHOWN_AS, type) ? SHOWN_AS[type]! : null;
}

function openInTab(file: File, type: string): boolean {
  const url = URL.createObjectURL(new Blob([file], { type }));
  const tab = window.open(url, "_blank");
  setTimeout(() => URL.revokeObjectURL(url), TAB_URL_LIFETIME_MS);
  if (tab === null) return false;
  // The tab shows a file; it has no business with the app's window.
  tab.opener = null;
  return true;
}

export const fileOpener = {
  async open(path: string): Promise<OpenResult> {
    const file = await readFileAt(path);
    if (file === null) return { type: "fileNotFound", message: `No file at ${path}` };
    const type = await shownType(file.name);
    if (type !== null && openInTab(file, type)) return { type: "done", message: "Opened in a tab" };
    // Not a type that may be shown, or the browser blocked the tab.
    handToBrowserDownloads(path, file);
    return { type: "done", message: "Handed to the browser's downloads" };
  },
} satisfies FileOpener;
