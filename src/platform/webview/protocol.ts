// The conversation between the app and the service's pages, as both sides speak it: the page-side
// scripts (page/, service_worker/) and the app's bindings import these names and shapes.

/** Marks messages that the frame script posts to the app's window (browser). */
export const FROM_FRAME = "app-frame";
/** Marks the app's answers to a frame (browser). */
export const FROM_APP = "app";
/** Marks the service worker's messages to the app's window. */
export const FROM_SERVICE_WORKER = "service-worker";

/** The page-side object that page script calls: window.appBridge.callHandler(name, ...args). */
export const BRIDGE_GLOBAL = "appBridge";
/** The object the Android engine puts into the service's documents for the bridge's messages. */
export const ANDROID_CHANNEL_GLOBAL = "appBridgeChannel";

/** The frame script's address, and the service worker's, on the app's origin. */
export const FRAME_SCRIPT_URL = "/frame-script.js";
export const SERVICE_WORKER_URL = "/service-worker.js";

/**
 * Where the app's window hands a downloaded file to the browser's Downloads: a hidden frame of
 * the app navigates to it with ?path= (the file's path in the Origin Private File System), and
 * the service worker answers with the file as an attachment.
 */
export const DOWNLOADED_FILE_ROUTE = "/_downloads/file";

/** Attributes of the app's frames that tell the frame script what its view allows. */
export const VIEW_ATTRIBUTES = {
  role: "data-app-view",
  reportDownloads: "data-app-report-downloads",
  multipleWindows: "data-app-multiple-windows",
  scriptWindows: "data-app-script-windows",
  windowKey: "data-app-window-key",
  popupTemplate: "data-app-popup-template",
  popupParking: "data-app-popup-parking",
} as const;

/**
 * A page's call of a named handler; args is the JSON text of the argument list. Call ids start
 * again in every document, so each call also carries its document's token, which the answer
 * echoes: a frame that has moved on to another document does not take an answer meant for the
 * one before.
 */
export interface HandlerCall {
  kind: "call-handler";
  id: number;
  document: string;
  name: string;
  args: string;
}

/** The app's answer to one call: the handler's result as JSON, or an error text. */
export type HandlerResult =
  | { kind: "handler-result"; id: number; document: string; json: string }
  | { kind: "handler-result"; id: number; document: string; error: string };

/** An <a download> click that the frame script took: the link's URL and attribute, and for
 * blob: and data: links the bytes, read in the page. */
export interface FrameDownload {
  kind: "download";
  url: string;
  download: string | null;
  blob?: Blob;
}

/**
 * The most bytes of one file that a page hands to the Android app over its channel (blob: and
 * data: links); a larger file is reported without its bytes and saves nothing.
 */
export const MAX_CHANNEL_FILE_BYTES = 10 * 1024 * 1024;

/**
 * An <a download> click on a blob: or data: link, as the Android page script sends it as JSON
 * text: the file's bytes in base64, or null when it is larger than MAX_CHANNEL_FILE_BYTES.
 */
export interface ChannelDownload {
  kind: "download";
  url: string;
  download: string | null;
  type: string;
  size: number;
  base64: string | null;
}

/** The Android page script's window.print(), which the engine alone would ignore. */
export interface PrintRequest {
  kind: "print";
}

export function isPrintRequest(data: unknown): data is PrintRequest {
  return isRecord(data) && data.kind === "print";
}

/** The ChannelDownload that data is, or null. */
export function channelDownloadOf(data: unknown): ChannelDownload | null {
  if (!isRecord(data) || data.kind !== "download") return null;
  const { url, download, type, size, base64 } = data;
  if (typeof url !== "string" || typeof type !== "string" || typeof size !== "number") return null;
  if (download !== null && typeof download !== "string") return null;
  if (base64 !== null && typeof base64 !== "string") return null;
  return { kind: "download", url, download, type, size, base64 };
}

/** A popup window that the frame script parked under key, opened at url (null: a blank one). */
export interface WindowOpen {
  kind: "window-open";
  key: string;
  url: string | null;
}

/** From a popup: its own window closes; from its opener's document: the one opened under key. */
export interface WindowClose {
  kind: "window-close";
  key?: string;
}

/** A click on a link to another app (tel:, mailto:, intent: ...), for the app to open. */
export interface ExternalLink {
  kind: "external-link";
  url: string;
}

/**
 * A download that the service worker found in a navigation this document started, handed on to
 * the app's window that shows the document: the worker cannot tell which window that is.
 */
export interface RelayedDownload {
  kind: "worker-download";
  url: string;
  disposition: string | null;
  type: string | null;
  length: number | null;
}

/** What a frame posts to the app's window (with source FROM_FRAME). */
export type FrameMessage =
  HandlerCall | FrameDownload | WindowOpen | WindowClose | ExternalLink | RelayedDownload;

/**
 * What the service worker posts when a frame navigation is a download: to the document that
 * started the navigation (whose frame script relays it), or to an app window.
 */
export interface WorkerDownload {
  source: typeof FROM_SERVICE_WORKER;
  kind: "download";
  url: string;
  disposition: string | null;
  type: string | null;
  length: number | null;
}

export function noHandlerError(name: string): string {
  return `No handler named "${name}"`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** The worker's download report that data is, or null. */
export function workerDownloadOf(data: unknown): WorkerDownload | null {
  if (!isRecord(data) || data.source !== FROM_SERVICE_WORKER || data.kind !== "download") {
    return null;
  }
  if (typeof data.url !== "string") return null;
  const text = (value: unknown) => (typeof value === "string" ? value : null);
  const length = data.length;
  return {
    source: FROM_SERVICE_WORKER,
    kind: "download",
    url: data.url,
    disposition: text(data.disposition),
    type: text(data.type),
    length:
      typeof length === "number" && Number.isSafeInteger(length) && length >= 0 ? length : null,
  };
}

/** The result message that data is, or null. */
export function handlerResultOf(data: unknown): HandlerResult | null {
  if (!isRecord(data) || data.kind !== "handler-result") return null;
  const { id, document, error, json } = data;
  if (typeof id !== "number" || typeof document !== "string") return null;
  if (typeof error === "string") return { kind: "handler-result", id, document, error };
  if (typeof json === "string") return { kind: "handler-result", id, document, json };
  return null;
}

export type PageHandler = (args: unknown[]) => Promise<unknown>;

/** The call that data is, or null. */
export function handlerCallOf(data: unknown): HandlerCall | null {
  if (!isRecord(data) || data.kind !== "call-handler") return null;
  const { id, document, name, args } = data;
  if (typeof id !== "number" || typeof document !== "string") return null;
  return { kind: "call-handler", id, document, name: String(name), args: String(args) };
}

/**
 * The app's answer to a call: the named handler's result as JSON, or an error text. Arguments
 * that do not parse as a list reach the handler as none.
 */
export async function answerCall(
  handlers: ReadonlyMap<string, PageHandler>,
  call: HandlerCall,
): Promise<HandlerResult> {
  const { id, document, name } = call;
  const handler = handlers.get(name);
  if (handler === undefined) {
    return { kind: "handler-result", id, document, error: noHandlerError(name) };
  }
  let args: unknown[] = [];
  try {
    const parsed: unknown = JSON.parse(call.args);
    if (Array.isArray(parsed)) args = parsed;
  } catch {
    // Left as none.
  }
  try {
    const json = JSON.stringify((await handler(args)) ?? null);
    return { kind: "handler-result", id, document, json };
  } catch (error) {
    return { kind: "handler-result", id, document, error: String(error) };
  }
}

/**
 * Answers the calls of one view's pages. The view holds one document at a time: once a newer
 * document has called, answers still due to an older one have lost their asker and are dropped
 * (the page drops those that reach a document other than their own).
 */
export function viewCallAnswerer(handlers: ReadonlyMap<string, PageHandler>) {
  let current: string | null = null;
  /** The answer to send back; null for a message that is no call, or an answer due to no one. */
  return async function answer(data: unknown): Promise<HandlerResult | null> {
    const call = handlerCallOf(data);
    if (call === null) return null;
    current = call.document;
    const result = await answerCall(handlers, call);
    return result.document === current ? result : null;
  };
}
