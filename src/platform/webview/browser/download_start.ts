// Browser binding: how the web view learns that its page starts a download. Two roads lead here:
// - the app's service worker (service_worker/) sees a frame navigation whose response
//   the browser would download (an attachment or a type it cannot show), keeps the frame where it
//   was and posts { source: "service-worker", kind: "download", url, disposition, type, length }
//   to the document that started the navigation, whose frame script relays it on the frame
//   channel as "worker-download" (or, when no such document is known, to an app window);
// - the frame script (page/download_capture.ts) takes clicks on <a download> links and posts a
//   "download" message on the frame channel; for blob: and data: links it has already read the
//   bytes in the page's own context and sends them along as a Blob.
import { responseHeaders } from "../../downloader/index.web";
import type { DownloadStartRequest } from "../types";
import { charset, mediaType } from "../content_type";
import { SERVICE_WORKER_URL, workerDownloadOf } from "../protocol";
import { suggestedFilename } from "../suggested_filename";

/** After this the frame is made anyway; downloads then stay with the browser. */
const READY_TIMEOUT_MS = 5000;

let ready: Promise<void> | null = null;
let readied = false;

/** Registers the app's service worker once and resolves when it controls new frame loads. */
export function serviceWorkerReady(): Promise<void> {
  ready ??= registerServiceWorker().then(() => {
    readied = true;
  });
  return ready;
}

/** Whether serviceWorkerReady() has already resolved (the web view's warm-up waits for it). */
export function serviceWorkerIsReady(): boolean {
  return readied;
}

async function registerServiceWorker(): Promise<void> {
  // Not offered outside a secure context (plain http on a host other than loopback).
  const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!container) return;
  try {
    await container.register(SERVICE_WORKER_URL, { scope: "/" });
    await Promise.race([
      container.ready,
      new Promise((resolve) => setTimeout(resolve, READY_TIMEOUT_MS)),
    ]);
  } catch (error) {
    console.log(`Service worker not registered: ${String(error)}`);
  }
}

function lengthOf(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The request the component reports, from what the response (or the link) tells. */
export function downloadStartRequest(fields: {
  url: string;
  contentDisposition: string | null;
  contentType: string | null;
  contentLength: number | null;
  downloadAttribute?: string | null;
}): DownloadStartRequest {
  return {
    url: fields.url,
    suggestedFilename: suggestedFilename({
      contentDisposition: fields.contentDisposition,
      downloadAttribute: fields.downloadAttribute ?? null,
      url: fields.url,
    }),
    mimeType: mediaType(fields.contentType),
    userAgent: navigator.userAgent,
    contentDisposition: fields.contentDisposition,
    contentLength: fields.contentLength,
    textEncodingName: charset(fields.contentType),
  };
}

/**
 * The request for a download the service worker found in a frame navigation, from its report
 * (as the worker posted it, or as a frame relayed it). Null for anything else, and for a URL of
 * another origin: the worker sees only the app origin's navigations.
 */
export function workerDownloadRequest(data: unknown): DownloadStartRequest | null {
  if (typeof data !== "object" || data === null) return null;
  const message = data as Record<string, unknown>;
  if (typeof message.url !== "string") return null;
  let url: URL;
  try {
    url = new URL(message.url);
  } catch {
    return null;
  }
  if (url.origin !== window.location.origin) return null;
  return downloadStartRequest({
    url: url.href,
    contentDisposition: textOrNull(message.disposition),
    contentType: textOrNull(message.type),
    contentLength: lengthOf(message.length),
  });
}

/**
 * Downloads the service worker reports to this window itself (navigations that no document of
 * the app's frames started); the returned function stops listening.
 */
export function listenForWorkerDownloads(report: (request: DownloadStartRequest) => void) {
  const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!container) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== "" && event.origin !== window.location.origin) return;
    const message = workerDownloadOf(event.data);
    const request = message === null ? null : workerDownloadRequest(message);
    if (request !== null) report(request);
  };
  container.addEventListener("message", onMessage);
  return () => container.removeEventListener("message", onMessage);
}

/**
 * Leaves a download to the browser, for a view whose downloads are not reported: the service
 * worker kept the frame's navigation from it, so the app's page asks for the file itself.
 */
export function downloadInBrowser(url: string) {
  const link = document.createElement("a");
  link.href = url;
  link.download = "";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
}

const NO_HEADERS = { contentDisposition: null, contentType: null, contentLength: null };

// What the response of a link's URL says about it. The download manager asks for it and keeps
// the response for the task that follows, so the server sees one request.
async function linkHeaders(url: string) {
  const headers = await responseHeaders(url);
  // Another origin that does not share its headers: the link alone must do.
  if (headers === null) return NO_HEADERS;
  return {
    contentDisposition: headers.disposition,
    contentType: headers.type,
    contentLength: lengthOf(Number(headers.length ?? Number.NaN)),
  };
}

/**
 * A "download" message of the frame script: { url, download, blob? }. A blob gets a blob: URL of
 * the app's own, which lives until the download manager is done with it (the page may revoke its
 * own URL as soon as the click is over). Null for a message that is not a download.
 */
export async function frameDownloadRequest(
  message: Record<string, unknown>,
): Promise<DownloadStartRequest | null> {
  if (typeof message.url !== "string") return null;
  const downloadAttribute = textOrNull(message.download);
  const blob = message.blob;
  if (blob instanceof Blob) {
    return downloadStartRequest({
      url: URL.createObjectURL(blob),
      contentDisposition: null,
      contentType: blob.type === "" ? null : blob.type,
      contentLength: blob.size,
      downloadAttribute,
    });
  }
  let url: URL;
  try {
    url = new URL(message.url);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  // A link that names its file needs nothing from the response. Without a name the response's
  // headers give it (and the type that decides the CSV suffix), from the request that the
  // manager then downloads: either way the server is asked once (a one-time link would answer
  // a second request with an error).
  const named = downloadAttribute !== null && downloadAttribute.trim() !== "";
  return downloadStartRequest({
    url: url.href,
    downloadAttribute,
    ...(named ? NO_HEADERS : await linkHeaders(url.href)),
  });
}
