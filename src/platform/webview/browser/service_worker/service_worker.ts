// The app's service worker. It sees the navigations of the app's own frames (the web view and its
// popups show the service, which shares the app's origin) and does three things there:
// - a response the browser would download instead of showing is not shown: its body is dropped,
//   the app's window is told of the download, and the frame stays on its page (204);
// - an HTML page of the service under /app gets the app's frame script as the first thing in its
//   <head>, so the script runs before any script of the page;
// - a file that the app hands to the browser's Downloads is answered from the Origin Private File
//   System (downloaded_file.ts).
// Everything else passes through untouched.
import { FROM_SERVICE_WORKER, type WorkerDownload } from "../../protocol";
import { contentLength, isDownload, mediaType } from "./download_responses";
import { downloadedFileResponse, isDownloadedFileUrl } from "./downloaded_file";
import { withFrameScript } from "./frame_script_tag";

const SERVICE_PATH = "/app";

// The parts of the worker's global scope used here (the DOM library has no worker types).
export interface WindowClientLike {
  url: string;
  frameType: string;
  focused: boolean;
  postMessage(message: unknown): void;
}

interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEventLike {
  request: Request;
  /** The client that started the fetch: for a frame navigation, the document navigating. */
  clientId: string;
  respondWith(response: Promise<Response>): void;
}

export interface WorkerScope {
  location: { origin: string };
  skipWaiting(): Promise<void> | void;
  clients: {
    matchAll(options: {
      type: "window";
      includeUncontrolled: boolean;
    }): Promise<readonly WindowClientLike[]>;
    get(id: string): Promise<WindowClientLike | undefined>;
    claim(): Promise<void>;
  };
  fetch(request: Request): Promise<Response>;
  addEventListener(type: "install", listener: () => void): void;
  addEventListener(type: "activate", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
}

function underService(url: string): boolean {
  const path = new URL(url).pathname;
  return path === SERVICE_PATH || path.startsWith(SERVICE_PATH + "/");
}

export function installServiceWorker(scope: WorkerScope) {
  function fromAppWindow(referrer: string): boolean {
    try {
      return new URL(referrer).origin === scope.location.origin && !underService(referrer);
    } catch {
      return false;
    }
  }

  // The app's window: the most recently focused top-level window of the origin that is not a
  // service page opened on its own (clients come most recently focused first).
  async function appWindow(): Promise<WindowClientLike | null> {
    const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
    const apps = windows.filter(
      (client) => client.frameType === "top-level" && !underService(client.url),
    );
    return apps.find((client) => client.focused) ?? apps[0] ?? null;
  }

  // Where a download report goes: to the document that started the navigation when it is one of
  // the origin's (its frame script hands the report to the app window showing it, which this
  // worker cannot tell apart from other windows of the app) or an app window itself; otherwise
  // (no such document: a frame's first load, an error page, another origin's page) to the
  // focused app window.
  async function reportTarget(clientId: string): Promise<WindowClientLike | null> {
    const initiator = clientId === "" ? undefined : await scope.clients.get(clientId);
    if (initiator !== undefined) {
      if (initiator.frameType === "nested") return initiator;
      if (initiator.frameType === "top-level" && !underService(initiator.url)) return initiator;
    }
    return appWindow();
  }

  async function reportDownload(
    request: Request,
    response: Response,
    clientId: string,
  ): Promise<Response> {
    const message: WorkerDownload = {
      source: FROM_SERVICE_WORKER,
      kind: "download",
      url: request.url,
      disposition: response.headers.get("Content-Disposition"),
      type: response.headers.get("Content-Type"),
      length: contentLength(response),
    };
    // The app's download manager fetches the file again; this body is not needed.
    if (response.body) response.body.cancel().catch(() => undefined);
    const client = await reportTarget(clientId);
    if (client) client.postMessage(message);
    return new Response(null, { status: 204, statusText: "No Content" });
  }

  async function frameNavigation(request: Request, clientId: string): Promise<Response> {
    const response = await scope.fetch(request);
    // Redirects of a navigation come back unfollowed: the browser follows them itself.
    if (response.type === "opaqueredirect") return response;
    if (isDownload(response)) return reportDownload(request, response, clientId);
    if (underService(request.url) && mediaType(response) === "text/html" && response.body) {
      return withFrameScript(response as Response & { body: ReadableStream<Uint8Array> });
    }
    return response;
  }

  scope.addEventListener("install", () => {
    void scope.skipWaiting();
  });

  scope.addEventListener("activate", (event) => {
    event.waitUntil(scope.clients.claim());
  });

  scope.addEventListener("fetch", (event) => {
    const { request } = event;
    if (request.mode !== "navigate") return;
    if (request.destination !== "iframe" && request.destination !== "frame") return;
    if (new URL(request.url).origin !== scope.location.origin) return;
    if (isDownloadedFileUrl(request.url, scope.location.origin)) {
      // Only the app's window sends a frame there; another site's page cannot give this referrer.
      if (fromAppWindow(request.referrer)) event.respondWith(downloadedFileResponse(request));
      else event.respondWith(Promise.resolve(new Response(null, { status: 403 })));
      return;
    }
    event.respondWith(frameNavigation(request, event.clientId ?? ""));
  });
}
