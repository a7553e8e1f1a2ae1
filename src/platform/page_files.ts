// Files that a service page handed to the Android app with their bytes (blob: and data: links),
// held under a URL of the app's own until the download manager writes them. The web view binding
// holds them; the downloader takes each once.
import { MAX_CHANNEL_FILE_BYTES } from "./webview/protocol";

export type HeldFile = { base64: string; size: number } | { tooLarge: number };

const held = new Map<string, HeldFile>();
let count = 0;

/** The decoded length of base64 text. */
export function base64Size(base64: string): number {
  const padding = base64.endsWith("==") ? 2 : base64.endsWith("=") ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/**
 * Holds a page's file and answers the URL it is held under; a file without its bytes, or larger
 * than the channel takes, is held as too large, so that its download ends with an error.
 */
export function holdPageFile(origin: string, base64: string | null, size: number): string {
  count += 1;
  const url = `blob:${origin}/app-file-${count}`;
  const bytes = base64 === null ? size : base64Size(base64);
  held.set(
    url,
    base64 === null || bytes > MAX_CHANNEL_FILE_BYTES
      ? { tooLarge: bytes }
      : { base64, size: bytes },
  );
  return url;
}

/** The file held under url, once; undefined for a URL that holds none. */
export function takePageFile(url: string): HeldFile | undefined {
  const file = held.get(url);
  held.delete(url);
  return file;
}
