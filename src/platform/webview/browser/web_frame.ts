// Browser-side helpers for the web view's <iframe>: where its page stands and how its loads go.
import type { LoadError } from "../types";

/** The frame's document when the page is same-origin with the app; null otherwise. */
export function accessibleWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const win = frame.contentWindow;
    // Reading the document of a cross-origin (or error) page throws or gives null.
    return win && win.document ? win : null;
  } catch {
    return null;
  }
}

/**
 * What a frame of the service may do: scripts, its own origin, forms, popups, downloads and modal
 * dialogs. Navigating the app's own window is not among them, and neither (as Chromium applies it)
 * is a history step that would move the app's window.
 */
export const FRAME_SANDBOX = [
  "allow-scripts",
  "allow-same-origin",
  "allow-forms",
  "allow-popups",
  "allow-downloads",
  "allow-modals",
].join(" ");

/**
 * Until its first page has loaded the frame shows the screen's near-black behind it; from then on
 * a page that sets no background has the browser's white canvas.
 */
export function whiteCanvasAfterFirstLoad(frame: HTMLIFrameElement): () => void {
  const onLoad = () => {
    frame.style.background = "#FFFFFF";
    frame.removeEventListener("load", onLoad);
  };
  frame.addEventListener("load", onLoad);
  return () => frame.removeEventListener("load", onLoad);
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

export interface LoadReports {
  progress(progress: number): void;
  loadStop(url: string | null): void;
  loadError(url: string, error: LoadError): void;
}

interface NavigateEventLike extends Event {
  destination: { url: string; sameDocument: boolean };
}

const POLL_MS = 100;

/** Ends a frame's load in progress, for each frame being tracked. */
const loadEnders = new WeakMap<HTMLIFrameElement, () => void>();

/**
 * A navigation that turned into a download leaves the frame on its page without a new document
 * (the browser announces no end of it): its load is over.
 */
export function endLoadWithoutDocument(frame: HTMLIFrameElement) {
  loadEnders.get(frame)?.();
}

/**
 * Reports a frame's loads: a first value below 100 when a load starts, steps while the new
 * document parses, 100 and load stop when it has loaded, a load error when a page of the app's
 * own origin ends as the browser's (inaccessible) error page.
 */
export function trackFrameLoads(
  frame: HTMLIFrameElement,
  initialUrl: string,
  reports: LoadReports,
) {
  const appUrl = frame.ownerDocument.location.href;
  let target = initialUrl;
  let loading = false;
  let reported = 0;
  let poll: ReturnType<typeof setInterval> | null = null;

  const report = (progress: number) => {
    if (progress > reported) {
      reported = progress;
      reports.progress(progress);
    }
  };

  const start = (url: string | null) => {
    if (url !== null) target = url;
    if (loading) return;
    loading = true;
    reported = 0;
    report(10);
    poll ??= setInterval(() => {
      const doc = accessibleWindow(frame)?.document;
      if (!doc || doc.URL === "about:blank") return;
      if (doc.readyState === "loading") report(40);
      else if (doc.readyState === "interactive") report(80);
    }, POLL_MS);
  };

  const finish = () => {
    loading = false;
    if (poll !== null) clearInterval(poll);
    poll = null;
  };

  const onNavigate = (event: Event) => {
    const { destination } = event as NavigateEventLike;
    if (!destination.sameDocument) start(destination.url);
  };
  const onPageHide = () => start(null);

  const watch = (win: Window) => {
    const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener("navigate", onNavigate);
    win.addEventListener("pagehide", onPageHide);
  };

  const onLoad = () => {
    const win = accessibleWindow(frame);
    finish();
    if (win && win.location.href !== "about:blank") {
      watch(win);
      reports.progress(100);
      reports.loadStop(win.location.href);
    } else if (sameOrigin(target, appUrl)) {
      reports.loadError(target, { type: "failed", description: "The page could not be loaded" });
    } else {
      // A page of another origin: its own navigations stay out of sight, only its loads count.
      reports.progress(100);
      reports.loadStop(null);
    }
  };

  frame.addEventListener("load", onLoad);
  loadEnders.set(frame, () => {
    const win = accessibleWindow(frame);
    if (!loading || win === null || win.location.href === "about:blank") return;
    finish();
    reports.progress(100);
    reports.loadStop(win.location.href);
  });
  start(initialUrl);
  return () => {
    finish();
    loadEnders.delete(frame);
    frame.removeEventListener("load", onLoad);
  };
}

/**
 * Reports the page a frame shows after each of its loads: the address of a page of the app's own
 * origin; for a page of another origin, the destination that a page of the app's origin sent it to
 * (pendingUrl for the first one), or null once it has navigated on its own, out of sight.
 */
export function watchFramePages(
  frame: HTMLIFrameElement,
  pendingUrl: string | null,
  onPage: (url: string | null) => void,
): () => void {
  let pending = pendingUrl;
  const onNavigate = (event: Event) => {
    const { destination } = event as NavigateEventLike;
    if (!destination.sameDocument) pending = destination.url;
  };
  const watch = () => {
    const navigation = (accessibleWindow(frame) as { navigation?: EventTarget } | null)?.navigation;
    navigation?.addEventListener("navigate", onNavigate);
  };
  const report = (loaded: boolean) => {
    const win = accessibleWindow(frame);
    if (win === null) {
      onPage(pending);
      if (loaded) pending = null;
    } else if (win.location.href !== "about:blank") {
      onPage(win.location.href);
    }
  };
  const onLoad = () => {
    report(true);
    watch();
  };
  frame.addEventListener("load", onLoad);
  // A frame that already shows a page (a popup adopted after its load) is reported at once.
  watch();
  if (accessibleWindow(frame)?.location.href !== "about:blank") report(false);
  return () => frame.removeEventListener("load", onLoad);
}
