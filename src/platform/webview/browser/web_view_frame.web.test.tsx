// The view's frame is made only once the app's service worker sees frame loads: a view made
// before then waits for it, one made after has its frame in its first render.
import "../../testing/text_codecs";

import { act } from "react";

import { type DomRoot, renderInDom } from "../../testing/dom_root";

import { serviceWorkerReady } from "./download_start";
import { WebView } from "./web_view";

const SETTINGS = {
  useOnDownloadStart: true,
  supportMultipleWindows: true,
  javaScriptCanOpenWindowsAutomatically: true,
};

const frames = () => document.querySelectorAll('iframe[data-app-view="main"]').length;
const view = () => <WebView initialUrl={`${window.location.origin}/app`} settings={SETTINGS} />;

const roots: DomRoot[] = [];
afterEach(() => roots.splice(0).forEach((root) => root.unmount()));

it("waits for the service worker before the first frame; a later view has its frame at once", async () => {
  roots.push(renderInDom(view()));
  expect(frames()).toBe(0);
  await act(async () => serviceWorkerReady());
  expect(frames()).toBe(1);
  roots.push(renderInDom(view()));
  expect(frames()).toBe(2);
});
