// The frame script (browser): runs first in every document of the service that the app shows; the
// app's service worker puts <script src="/frame-script.js"> at the top of <head>, so page scripts
// find what it sets up. Built into public/frame-script.js.
//
// What a document gets depends on the view that shows it (attributes of the view's frame):
// - the main view's document: window.appBridge answers; window opens become the app's popups;
// - a popup's document: window.close() closes the popup; with the view's default settings a
//   window open loads in the popup itself, and script cannot open one without a user gesture;
// - anything else (a subframe, a page outside the app): appBridge finds no handler.
import { handlerResultOf, VIEW_ATTRIBUTES } from "../protocol";
import { defineBridge, hasBridge, pageBridge } from "./bridge";
import { captureDownloadLinks } from "./download_capture";
import { relayWorkerDownloads } from "./download_relay";
import { captureExternalLinks } from "./external_links";
import { frameView } from "./frame_view";
import { handleWindowOpens, type OpeningView } from "./window_opens";

/** This script's own source, run again in a popup's first document (see the build). */
declare function installFrameScript(): void;

function setUpPopup(win: Window) {
  try {
    new (win as unknown as typeof globalThis).Function(`(${String(installFrameScript)})()`)();
  } catch {
    // A frame that the browser did not create leaves the opener a window without extras.
  }
}

function install() {
  if (hasBridge()) return;
  const view = frameView();
  const main = view.role === "main";

  const bridge = pageBridge(main ? (call) => view.post(call) : null);
  if (main) {
    window.addEventListener("message", (event) => {
      if (!view.fromApp(event, "handler-result")) return;
      // The page's own listeners never see the app's answers.
      event.stopImmediatePropagation();
      const result = handlerResultOf(event.data);
      if (result) bridge.settle(result);
    });
  }
  defineBridge(bridge.callHandler);

  // Inside one of the app's windows, whatever the document's place there.
  if (view.app !== null) relayWorkerDownloads(view);

  // The view's setting: downloads reported to the app, or left to the browser.
  if (main && view.setting(VIEW_ATTRIBUTES.reportDownloads)) {
    captureDownloadLinks((download) => view.post(download));
  }

  if (main) captureExternalLinks((link) => view.post(link));

  if (view.role === "none") return;
  handleWindowOpens(view as OpeningView, setUpPopup);
}

install();
