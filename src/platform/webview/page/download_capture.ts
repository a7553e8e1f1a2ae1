// Downloads by <a download> links: the app's download manager saves them instead of the browser.
// The page's own click handlers run first: a click they cancel downloads nothing. blob: and data:
// URLs are read here, in the page's context, right at the click (page script often revokes its
// blob: URL as soon as the click is over, and the app's other contexts could not read it then);
// the bytes go to the app as a Blob. Downloads that the browser itself would make from a
// navigation (an attachment, a type it cannot show) are the service worker's.
import type { FrameDownload } from "../protocol";

type Anchor = HTMLAnchorElement | HTMLAreaElement;

function downloadLinkIn(path: readonly EventTarget[]): Anchor | null {
  for (const node of path) {
    if (
      (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) &&
      node.hasAttribute("href") &&
      node.hasAttribute("download")
    ) {
      return node;
    }
  }
  return null;
}

/** Which links are taken: blob: and data: always; http: and https: unless webLinks is false. */
export interface CaptureOptions {
  webLinks: boolean;
}

function startDownload(
  link: Anchor,
  send: (download: FrameDownload) => void,
  { webLinks }: CaptureOptions,
): boolean {
  const url = link.href;
  const name = link.getAttribute("download");
  const scheme = url.slice(0, url.indexOf(":") + 1).toLowerCase();
  if (scheme === "blob:" || scheme === "data:") {
    fetch(url)
      .then((response) => response.blob())
      .then(
        (blob) => send({ kind: "download", url, download: name, blob }),
        () => {
          // A URL that no longer resolves (revoked, or malformed) downloads nothing.
        },
      );
    return true;
  }
  // Another origin's file stays with the browser: the manager's fetch of it could only succeed
  // with CORS, which a file link seldom has.
  if (
    webLinks &&
    (scheme === "http:" || scheme === "https:") &&
    new URL(url).origin === window.origin
  ) {
    send({ kind: "download", url, download: name });
    return true;
  }
  return false;
}

/** Sends the document's <a download> clicks to the app with send, in place of the browser's. */
export function captureDownloadLinks(
  send: (download: FrameDownload) => void,
  options: CaptureOptions = { webLinks: true },
) {
  const onDownloadClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = downloadLinkIn(event.composedPath ? event.composedPath() : [event.target!]);
    if (link && startDownload(link, send, options)) event.preventDefault();
  };
  window.addEventListener("click", onDownloadClick);

  // A link that is in no document (made, clicked and dropped by page script) sends its click
  // to itself alone: listen on the link itself, after the page's own listeners.
  const watchDetached = (link: Anchor, event: Event | null) => {
    if (link.isConnected || (event && event.type !== "click")) return;
    link.addEventListener("click", onDownloadClick as EventListener, { once: true });
  };
  const nativeClick = HTMLElement.prototype.click;
  const nativeDispatch = EventTarget.prototype.dispatchEvent;
  for (const proto of [HTMLAnchorElement.prototype, HTMLAreaElement.prototype]) {
    Object.defineProperty(proto, "click", {
      configurable: true,
      writable: true,
      value: function click(this: Anchor) {
        watchDetached(this, null);
        return nativeClick.call(this);
      },
    });
    Object.defineProperty(proto, "dispatchEvent", {
      configurable: true,
      writable: true,
      value: function dispatchEvent(this: Anchor, event: Event) {
        watchDetached(this, event);
        return nativeDispatch.call(this, event);
      },
    });
  }
}
