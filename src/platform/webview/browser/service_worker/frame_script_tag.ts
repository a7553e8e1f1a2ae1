// Puts the frame script's <script> tag first into an HTML page as it streams through, so it runs
// before any script of the page.
import { FRAME_SCRIPT_URL } from "../../protocol";

export const FRAME_SCRIPT_TAG = `<script src="${FRAME_SCRIPT_URL}"></script>`;

// How much of a page's start is read while looking for <head>; a page with more before its first
// element gets the script where the reading stopped.
const HEAD_SEARCH_LIMIT = 64 * 1024;

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a, 0);
  joined.set(b, a.length);
  return joined;
}

// The bytes as ISO-8859-1 text: one character per byte, so indexes match byte offsets. Markup
// names are ASCII, which every encoding a page may declare here keeps as it is.
function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

// End of the tag that starts at `from` ('>' outside quotes), or -1 when it is not complete yet.
function tagEnd(text: string, from: number): number {
  let quote: string | null = null;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === ">") {
      return i + 1;
    }
  }
  return -1;
}

function startsTag(text: string, at: number, name: string): boolean {
  const end = at + 1 + name.length;
  if (text.slice(at + 1, end).toLowerCase() !== name) return false;
  return end < text.length && /[\s/>]/.test(text[end]!);
}

/**
 * Where the frame script goes: right after <head ...>, or, when the page leaves <head> out,
 * before its first content after the doctype, comments and <html ...>. -1: more bytes are needed.
 */
export function scriptOffset(text: string, complete: boolean): number {
  let i = text.indexOf("\u00EF\u00BB\u00BF") === 0 ? 3 : 0;
  for (;;) {
    while (i < text.length && /[\t\n\f\r ]/.test(text[i]!)) i += 1;
    if (i >= text.length) return complete ? i : -1;
    if (text[i] !== "<") return i;
    const rest = text.length - i;
    if (text.startsWith("<!--", i)) {
      const close = text.indexOf("-->", i + 4);
      if (close < 0) return complete ? i : -1;
      i = close + 3;
      continue;
    }
    if (rest < 6 && !complete) return -1;
    if (text[i + 1] === "!" || text[i + 1] === "?" || startsTag(text, i, "html")) {
      const end = tagEnd(text, i);
      if (end < 0) return complete ? i : -1;
      i = end;
      continue;
    }
    if (startsTag(text, i, "head")) {
      const end = tagEnd(text, i);
      return end < 0 ? (complete ? i : -1) : end;
    }
    return i;
  }
}

/** The page with the frame script's tag in place; status and headers stay, its length goes. */
export function withFrameScript(response: Response & { body: ReadableStream<Uint8Array> }) {
  const script = new TextEncoder().encode(FRAME_SCRIPT_TAG);
  let start: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  let placed = false;

  const place = (controller: TransformStreamDefaultController<Uint8Array>, complete: boolean) => {
    const offset = scriptOffset(latin1(start), complete || start.length >= HEAD_SEARCH_LIMIT);
    if (offset < 0) return;
    controller.enqueue(start.subarray(0, offset));
    controller.enqueue(script);
    if (offset < start.length) controller.enqueue(start.subarray(offset));
    start = new Uint8Array(0);
    placed = true;
  };

  const body = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        if (placed) {
          controller.enqueue(chunk);
          return;
        }
        start = concat(start, chunk);
        place(controller, false);
      },
      flush(controller) {
        if (!placed) place(controller, true);
      },
    }),
  );
  const headers = new Headers(response.headers);
  // The body is longer now, and it is handed on decoded.
  headers.delete("Content-Length");
  headers.delete("Content-Encoding");
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}
