// Download reports of the app's service worker for navigations that this document started. The
// worker cannot tell which of the app's windows shows the document, so it tells the document,
// and this hands the report to the app window above it: with two windows of the app, the one
// whose page started the download announces and opens it.
import { workerDownloadOf } from "../protocol";
import type { FrameView } from "./frame_view";

export function relayWorkerDownloads(view: FrameView) {
  const container = navigator.serviceWorker;
  if (!container) return;
  container.addEventListener("message", (event: MessageEvent) => {
    const report = event.isTrusted ? workerDownloadOf(event.data) : null;
    if (report === null) return;
    // The page's own listeners never see it.
    event.stopImmediatePropagation();
    const { url, disposition, type, length } = report;
    view.post({ kind: "worker-download", url, disposition, type, length });
  });
  // Messages wait until the document has parsed unless asked for sooner.
  container.startMessages();
}
