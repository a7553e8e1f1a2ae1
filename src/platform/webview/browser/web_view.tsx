// The browser's web views: the service in an <iframe>, its message channel, the download checks
// and the popup frames. index.web.tsx loads this after the first screen has painted.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import type {
  DownloadStartRequest,
  PopupWebViewProps,
  WebViewController,
  WebViewProps,
} from "../types";
import {
  downloadInBrowser,
  frameDownloadRequest,
  listenForWorkerDownloads,
  serviceWorkerIsReady,
  serviceWorkerReady,
  workerDownloadRequest,
} from "./download_start";
import { log } from "../../log";
import { intentFallbackUrl, loadsInView, noHandlerLine } from "../external_links";
import { Spinner } from "../../../ui/Spinner";
import { openWithSystem } from "./system_links";
import { openFrameChannel } from "./frame_channel";
import { PULL_THRESHOLD, watchPullToRefresh } from "./pull_to_refresh";
import { frameAllowAttribute, probePermissionPolicy } from "./permission_probe";
import {
  adoptWindow,
  claimParkedWindow,
  closeOpenedWindow,
  discardWindow,
  popupDownloaded,
  preparePopupFrames,
  startedInPopup,
} from "./popup_frames";
import { type PageHandler, VIEW_ATTRIBUTES, viewCallAnswerer } from "../protocol";
import {
  accessibleWindow,
  endLoadWithoutDocument,
  FRAME_SANDBOX,
  trackFrameLoads,
  watchFramePages,
  whiteCanvasAfterFirstLoad,
} from "./web_frame";

/**
 * A link to another app that the frame's page was clicked on: the app's own window opens it, so
 * that the browser hands it to the app registered for its scheme while the frame stays on its
 * page; one that nothing takes writes a line. An intent: link names an Android app, which a
 * browser cannot start: its web fallback loads in the frame instead, and without one it writes
 * the line at once.
 */
function openOutsideView(url: string, loadInView: (url: string) => void) {
  if (loadsInView(url)) return;
  if (url.toLowerCase().startsWith("intent:")) {
    const fallback = intentFallbackUrl(url);
    if (fallback !== null) loadInView(fallback);
    else log(noHandlerLine(url));
    return;
  }
  openWithSystem(url);
}

interface NavigationLike {
  canGoBack: boolean;
  back(): { committed: Promise<unknown> };
}

function frameNavigation(frame: HTMLIFrameElement | null): NavigationLike | null {
  const win = frame && accessibleWindow(frame);
  return (win as unknown as { navigation?: NavigationLike } | null)?.navigation ?? null;
}

const REFRESH_GOLD = "#D4A017";
const REFRESH_SURFACE = "#1A1A1A";

/** The gold pull-to-refresh indicator on the dark surface: follows the finger, then turns. */
function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  const progress = refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD);
  const top = refreshing ? 24 : Math.min(pull, 1.5 * PULL_THRESHOLD) / 2;
  return (
    <View
      testID="pull-to-refresh-indicator"
      pointerEvents="none"
      style={[styles.indicator, { top, opacity: progress }]}
    >
      <Spinner size={24} strokeWidth={3} color={REFRESH_GOLD} trackColor="transparent" />
    </View>
  );
}

/** The service in an <iframe>; with a same-origin service it reports loads and walks its history. */
function WebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  const failedUrl = useRef<string | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [handlers] = useState(() => new Map<string, PageHandler>());
  const [answerCall] = useState(() => viewCallAnswerer(handlers));
  const [controller] = useState<WebViewController>(() => {
    return {
      async canGoBack() {
        const navigation = frameNavigation(frameRef.current);
        return navigation ? navigation.canGoBack : null;
      },
      async goBack() {
        const navigation = frameNavigation(frameRef.current);
        if (navigation) await navigation.back().committed.catch(() => undefined);
        // A frame of another origin keeps its history to itself: the joint history steps back.
        else window.history.back();
      },
      async reload() {
        const frame = frameRef.current;
        if (!frame) return;
        // After a failed load the frame holds the browser's error page: load the page that failed,
        // in place of the error page's history entry.
        if (failedUrl.current !== null) frame.contentWindow?.location.replace(failedUrl.current);
        else accessibleWindow(frame)?.location.reload();
      },
      async loadUrl(url) {
        // Setting href is what a parent may do to its frame's location whatever the frame's origin.
        const win = frameRef.current?.contentWindow;
        if (win) win.location.href = url;
      },
      addJavaScriptHandler(name, handler) {
        handlers.set(name, handler);
      },
    };
  });
  // The initial request and the permission policy take effect when the frame is created.
  const [initialUrl] = useState(props.initialUrl);
  const [allow] = useState(() =>
    frameAllowAttribute(probePermissionPolicy(initialUrl, controller, props.onPermissionRequest)),
  );
  // The frame is made once the app's service worker sees frame loads, or its first navigations
  // would slip past the download checks and the frame script. After the warm-up it is made in the
  // first render, so its request does not wait for a second one.
  const [workerReady, setWorkerReady] = useState(serviceWorkerIsReady);
  useEffect(() => {
    let live = true;
    void serviceWorkerReady().then(() => {
      if (live) setWorkerReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // A download that a navigation of this view's frame turned out to be.
  const [takeDownload] = useState(() => (request: DownloadStartRequest) => {
    // The frame stays on its page: the navigation that led here loads nothing.
    if (frameRef.current) endLoadWithoutDocument(frameRef.current);
    const { settings, onDownloadStart } = latest.current;
    if (settings.useOnDownloadStart && onDownloadStart) onDownloadStart(controller, request);
    else downloadInBrowser(request.url);
  });

  useEffect(
    () =>
      listenForWorkerDownloads((request) => {
        // A popup's view has the default settings: its downloads are the browser's own.
        const popup = startedInPopup(request.url);
        if (popup !== null) {
          downloadInBrowser(request.url);
          popupDownloaded(popup);
          return;
        }
        takeDownload(request);
      }),
    [takeDownload],
  );

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    latest.current.onWebViewCreated?.(controller);
    const origin = new URL(initialUrl).origin;
    preparePopupFrames();
    const closeChannel = openFrameChannel({
      frame,
      origin,
      handlers: {
        "call-handler": (message, sender) =>
          void answerCall(message).then((result) => {
            if (result !== null) sender.reply(result);
          }),
        download: (message) =>
          void frameDownloadRequest(message).then((request) => {
            if (request !== null) latest.current.onDownloadStart?.(controller, request);
          }),
        "external-link": (message) => {
          if (typeof message.url === "string") {
            openOutsideView(message.url, (url) => void controller.loadUrl(url));
          }
        },
        "worker-download": (message) => {
          const request = workerDownloadRequest(message);
          if (request !== null) takeDownload(request);
        },
        "window-close": (message) => {
          if (typeof message.key === "string") closeOpenedWindow(message.key);
        },
        "window-open": (message) => {
          const url = typeof message.url === "string" ? message.url : null;
          const windowId =
            typeof message.key === "string" ? claimParkedWindow(message.key, origin, url) : null;
          if (windowId === null) return;
          const onCreateWindow = latest.current.onCreateWindow;
          if (onCreateWindow === undefined) return discardWindow(windowId);
          // A window the app does not take ends at once: the opener sees it closed.
          onCreateWindow(controller, { windowId, url }).then(
            (taken) => {
              if (!taken) discardWindow(windowId);
            },
            () => discardWindow(windowId),
          );
        },
      },
      // A navigation in a frame of the page is this view's download too.
      fromInside: ["worker-download"],
    });
    const stopCanvas = whiteCanvasAfterFirstLoad(frame);
    const stopTracking = trackFrameLoads(frame, initialUrl, {
      progress: (progress) => latest.current.onProgressChanged?.(controller, progress),
      loadStop: (url) => {
        failedUrl.current = null;
        setRefreshing(false);
        latest.current.onLoadStop?.(controller, url);
      },
      loadError: (url, error) => {
        failedUrl.current = url;
        setRefreshing(false);
        latest.current.onLoadError?.(controller, { url }, error);
      },
    });
    const stopPulls = latest.current.onPullToRefresh
      ? watchPullToRefresh(frame, {
          moved: setPull,
          refresh: () => {
            setRefreshing(true);
            latest.current.onPullToRefresh?.(controller);
          },
        })
      : () => undefined;
    const stopWatchingPages = watchFramePages(frame, null, (url) =>
      latest.current.onPageChanged?.(controller, url),
    );
    return () => {
      closeChannel();
      stopCanvas();
      stopTracking();
      stopWatchingPages();
      stopPulls();
    };
  }, [answerCall, controller, initialUrl, takeDownload, workerReady]);

  return (
    <View style={styles.fill}>
      {(pull > 0 || refreshing) && <PullIndicator pull={pull} refreshing={refreshing} />}
      {workerReady ? (
        <iframe
          ref={frameRef}
          src={initialUrl}
          allow={allow}
          // A video's full-screen button works in the page; window.print() is a modal dialog,
          // which the sandbox allows.
          allowFullScreen
          sandbox={FRAME_SANDBOX}
          title="Velmora"
          data-testid="web-view-frame"
          {...{
            [VIEW_ATTRIBUTES.role]: "main",
            [VIEW_ATTRIBUTES.reportDownloads]: String(props.settings.useOnDownloadStart),
            [VIEW_ATTRIBUTES.multipleWindows]: String(props.settings.supportMultipleWindows),
            [VIEW_ATTRIBUTES.scriptWindows]: String(
              props.settings.javaScriptCanOpenWindowsAutomatically,
            ),
          }}
          style={{
            border: 0,
            width: "100%",
            height: "100%",
            display: "block",
            background: "#0D0D0D",
          }}
        />
      ) : null}
    </View>
  );
}

/** Shows the popup window with this id: adopts its frame and reports its page's window.close(). */
function PopupWebView({ windowId, onCloseWindow, onPageChanged }: PopupWebViewProps) {
  const hostRef = useRef<HTMLDivElement | null>(null);
  const latestClose = useRef(onCloseWindow);
  const latestPageChanged = useRef(onPageChanged);
  useLayoutEffect(() => {
    latestClose.current = onCloseWindow;
    latestPageChanged.current = onPageChanged;
  });
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    return adoptWindow(
      windowId,
      host,
      () => latestClose.current?.(),
      (url) => latestPageChanged.current?.(url),
    );
  }, [windowId]);
  return (
    <View style={styles.fill}>
      <div ref={hostRef} data-testid="popup-web-view" style={{ width: "100%", height: "100%" }} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: "absolute",
    zIndex: 1,
    alignSelf: "center",
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: REFRESH_SURFACE,
    boxShadow: "0px 2px 6px rgba(0, 0, 0, 0.5)",
  },
});

export { PopupWebView, serviceWorkerReady, WebView };
