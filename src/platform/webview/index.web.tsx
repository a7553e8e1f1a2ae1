import { useEffect, useState } from "react";

import type { PopupWebViewProps, WebViewPlatform, WebViewProps } from "./types";

// The views' code (frames, message channel, download checks, popups) is not needed for the first
// screens: it loads with the warm-up, once the splash's entrance has played, or when a view is
// first shown. (Not at the page's first paint: that is the launch screen, before start-up.)
type Views = typeof import("./browser/web_view");

let views: Views | null = null;
let loading: Promise<Views> | null = null;

function loadViews(): Promise<Views> {
  loading ??= import("./browser/web_view").then((loaded) => (views = loaded));
  return loading;
}

/** The loaded views; until then null (a view that cannot load fails its render). */
function useViews(): Views | null {
  const [loaded, setLoaded] = useState(views);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (loaded !== null) return undefined;
    let live = true;
    loadViews().then(
      (done) => {
        if (live) setLoaded(done);
      },
      (error: unknown) => {
        if (live) setFailure(error ?? new Error("The web view did not load"));
      },
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  if (failure !== null) throw failure;
  return loaded;
}

// Until the views are there, an empty place that fills the screen. A plain element: this module
// is bound at start-up, before the splash's first frame, which React Native Web's views are not.
const PLACE = <div style={{ flex: 1 }} />;

function WebView(props: WebViewProps) {
  const loaded = useViews();
  return loaded ? <loaded.WebView {...props} /> : PLACE;
}

function PopupWebView(props: PopupWebViewProps) {
  const loaded = useViews();
  return loaded ? <loaded.PopupWebView {...props} /> : PLACE;
}

export const webView = {
  WebView,
  PopupWebView,
  // Browser developer tools always reach the frame: nothing to switch.
  setWebContentsDebuggingEnabled: async () => undefined,
  // The engine is the browser running the app; what a first view would wait for is readied: the
  // views' code, and the service worker that must see the frame's loads before it is made.
  warmUp: async () => {
    const loaded = await loadViews();
    await loaded.serviceWorkerReady();
  },
  // A tab of its own, which knows nothing of the app.
  async openInSystemBrowser(url: string) {
    window.open(url, "_blank", "noopener,noreferrer");
  },
} satisfies WebViewPlatform;
