// The one message channel from the web views' frames to the app (browser binding). The frame
// script (page/frame_script.ts) posts { source: "app-frame", kind, ... } to the app's window;
// a message counts only when it comes from the document of a registered view's frame (not a
// frame inside it, except for the kinds the view names) and from the origin registered for that
// view. Answers go back to that
// window, for that origin only, as { source: "app", kind, ... }.

import { FROM_APP, FROM_FRAME } from "../protocol";

/** A message as it arrives: the kind decides which handler reads its other fields. */
export interface ChannelMessage {
  source: typeof FROM_FRAME;
  kind: string;
  [field: string]: unknown;
}

export interface FrameSender {
  /** Posts an answer to the sending document, for the view's origin only. */
  reply(message: { kind: string; [field: string]: unknown }): void;
}

export type FrameMessageHandler = (message: ChannelMessage, sender: FrameSender) => void;

export interface ChannelView {
  frame: HTMLIFrameElement;
  /** The only origin whose messages count for this view. */
  origin: string;
  /** By message kind; kinds without a handler are dropped. */
  handlers: Partial<Record<string, FrameMessageHandler>>;
  /** Kinds also taken from the documents of frames inside the view's page. */
  fromInside?: readonly string[];
}

const MAX_FRAME_DEPTH = 32;

/** Whether source is win or a window of a frame inside it. */
function isInside(source: MessageEventSource | null, win: Window): boolean {
  let current = source as Window | null;
  for (let depth = 0; current !== null && depth < MAX_FRAME_DEPTH; depth++) {
    if (current === win) return true;
    // Readable across origins; a top window is its own parent.
    if (current.parent === current) return false;
    current = current.parent;
  }
  return false;
}

const views = new Set<ChannelView>();
let listening = false;

function isFrameMessage(data: unknown): data is ChannelMessage {
  return (
    typeof data === "object" &&
    data !== null &&
    (data as { source?: unknown }).source === FROM_FRAME &&
    typeof (data as { kind?: unknown }).kind === "string"
  );
}

function onMessage(event: MessageEvent) {
  const data: unknown = event.data;
  if (!isFrameMessage(data)) return;
  for (const view of views) {
    const win = view.frame.contentWindow;
    if (win === null) continue;
    const fromView =
      event.source === win || (view.fromInside?.includes(data.kind) && isInside(event.source, win));
    if (!fromView) continue;
    if (event.origin !== view.origin) return;
    const handler = Object.prototype.hasOwnProperty.call(view.handlers, data.kind)
      ? view.handlers[data.kind]
      : undefined;
    handler?.(data, {
      reply: (message) => win.postMessage({ ...message, source: FROM_APP }, view.origin),
    });
    return;
  }
}

/** Starts taking the view's messages; the returned function stops it. */
export function openFrameChannel(view: ChannelView): () => void {
  if (!listening) {
    window.addEventListener("message", onMessage);
    listening = true;
  }
  views.add(view);
  return () => {
    views.delete(view);
  };
}
