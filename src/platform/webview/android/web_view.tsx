import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Linking, RefreshControl, StyleSheet, View } from "react-native";
import * as SystemBrowser from "expo-web-browser";
import NativeWebView, { type WebViewNavigation } from "react-native-webview";

import { DeviceExtras } from "../../../../modules/device-extras";
import { log } from "../../log";
import {
  intentFallbackUrl,
  loadsInView,
  mayLeaveView,
  noHandlerLine,
  type NavigationFacts,
  noTapLine,
  originOf,
} from "../external_links";
import { channelDownloadStartRequest, nativeDownloadStartRequest } from "./native_download_start";
import { ANDROID_DOCUMENT_START_SCRIPT } from "../page/generated/android_script";
import { channelDownloadOf, isPrintRequest, type PageHandler, viewCallAnswerer } from "../protocol";
import { useKeyboardOverlap } from "./keyboard_overlap";
import "./native_webview";
import type { PopupWebViewProps, WebViewController, WebViewPlatform, WebViewProps } from "../types";

// The process-wide switch as last set natively. Each view hands it on again, because the library
// switches debugging on by itself whenever it creates a view in a debug build.
let webContentsDebuggingEnabled = false;

// The service's origin, as the main view was given it; a popup's page is judged by it too.
let serviceOriginOfApp: string | null = null;

// The page the main view held when it opened each window, by window id, until the window's view
// takes it: a window that shows nothing yet loads what its opener asked for, so that page is the
// one asking.
const openerPages = new Map<number, string | null>();

/** A window's navigation as its opener's, while the window holds no page of its own. */
function asOpenersNavigation(
  navigation: NavigationFacts,
  openerPage: string | null,
): NavigationFacts {
  const held = navigation.mainDocumentURL;
  if (held && held !== "about:blank") return navigation;
  return { ...navigation, mainDocumentURL: openerPage };
}

function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Hands a link the view cannot show to the system: an intent: URI to the app it names (or its web
 * fallback, loaded in the view), every other scheme to the app registered for it. A link that
 * nothing opens does nothing but write one line.
 */
async function openOutsideView(url: string, loadInView: (url: string) => void) {
  if (url.toLowerCase().startsWith("intent:")) {
    if (await DeviceExtras.openIntentUri(url).catch(() => false)) return;
    const fallback = intentFallbackUrl(url);
    if (fallback !== null) return loadInView(fallback);
  } else {
    try {
      await Linking.openURL(url);
      return;
    } catch {
      // Nothing handles it.
    }
  }
  log(noHandlerLine(url));
}

/** Page script that sends the view's main frame to url (the library has no load command). */
const navigationScript = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;

/** Every navigation comes here; the library's own check would open only what it can resolve. */
const EVERY_ORIGIN = ["*"];

/**
 * Whether the view loads the navigation's URL; the rest goes to the system (see openOutsideView),
 * unless another site's page asked for it without a tap.
 */
function startsLoad(navigation: NavigationFacts, loadInView: (url: string) => void): boolean {
  const { url } = navigation;
  if (loadsInView(url)) return true;
  if (mayLeaveView(navigation, serviceOriginOfApp)) void openOutsideView(url, loadInView);
  else log(noTapLine(url));
  return false;
}

// The pull-to-refresh indicator: gold on the dark surface.
const REFRESH_GOLD = "#D4A017";
const REFRESH_SURFACE = "#1A1A1A";

// Covers the library's own white "Error loading page" panel and its loading panel; the screen
// shows what a failed load needs.
const blankPanel = () => <View style={styles.panel} />;

function WebView(props: WebViewProps) {
  const ref = useRef<NativeWebView>(null);
  const canGoBack = useRef(false);
  const pageUrl = useRef<string | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [handlers] = useState(() => new Map<string, PageHandler>());
  const [answerCall] = useState(() => viewCallAnswerer(handlers));
  const [controller] = useState<WebViewController>(() => ({
    async canGoBack() {
      return canGoBack.current;
    },
    async goBack() {
      ref.current?.goBack();
    },
    async reload() {
      ref.current?.reload();
    },
    async loadUrl(url) {
      ref.current?.injectJavaScript(navigationScript(url));
    },
    addJavaScriptHandler(name, handler) {
      handlers.set(name, handler);
    },
  }));
  const onShouldStartLoad = useCallback(
    (navigation: NavigationFacts) =>
      startsLoad(navigation, (target) => void controller.loadUrl(target)),
    [controller],
  );
  // The initial request and the settings take effect only when the view is first created.
  const [source] = useState(() => ({ uri: props.initialUrl }));
  const [settings] = useState(props.settings);
  const [debuggable] = useState(webContentsDebuggingEnabled);
  const [serviceOrigin] = useState(() => originOf(props.initialUrl));
  useEffect(() => {
    serviceOriginOfApp = serviceOrigin;
  }, [serviceOrigin]);
  // The engine answers permission requests: pages of the initial URL's origin get what they ask
  // for (camera, microphone and location once the user has allowed the app to use them), every
  // other origin is denied without a prompt, and without a policy nothing is granted.
  const [permissionGrantOrigin] = useState(() =>
    props.onPermissionRequest && serviceOrigin !== null ? serviceOrigin : undefined,
  );
  const [reportsDownloads] = useState(() => settings.useOnDownloadStart && !!props.onDownloadStart);
  const [takesWindows] = useState(() => settings.supportMultipleWindows && !!props.onCreateWindow);

  useEffect(() => {
    latest.current.onWebViewCreated?.(controller);
  }, [controller]);
  const [frame, keyboardOverlap] = useKeyboardOverlap();
  // Pull to refresh only while the page is at its top, so a pull never takes a scroll from it.
  const [atTop, setAtTop] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [pullsToRefresh] = useState(() => !!props.onPullToRefresh);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    latest.current.onPullToRefresh?.(controller);
  }, [controller]);

  return (
    <View ref={frame} collapsable={false} style={[styles.fill, { paddingBottom: keyboardOverlap }]}>
      <RefreshControl
        testID="pull-to-refresh"
        style={styles.fill}
        enabled={pullsToRefresh && atTop}
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[REFRESH_GOLD]}
        progressBackgroundColor={REFRESH_SURFACE}
      >
        <NativeWebView
          ref={ref}
          style={styles.fill}
          onScroll={({ nativeEvent }) => setAtTop(nativeEvent.contentOffset.y <= 0)}
          source={source}
          originWhitelist={EVERY_ORIGIN}
          onShouldStartLoadWithRequest={onShouldStartLoad}
          setSupportMultipleWindows={settings.supportMultipleWindows}
          javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
          webviewDebuggingEnabled={debuggable}
          permissionGrantOrigin={permissionGrantOrigin}
          // The engine asks about location only for the grant origin, which it then puts to the user.
          geolocationEnabled={permissionGrantOrigin !== undefined}
          allowsFullscreenVideo
          hasOnDownloadStart={reportsDownloads}
          onDownloadStart={({ nativeEvent }) =>
            latest.current.onDownloadStart?.(controller, nativeDownloadStartRequest(nativeEvent))
          }
          hasOnCreateWindow={takesWindows}
          onCreateWindow={({ nativeEvent }) => {
            openerPages.set(nativeEvent.windowId, pageUrl.current);
            void latest.current.onCreateWindow?.(controller, {
              windowId: nativeEvent.windowId,
              url: null,
            });
          }}
          appBridgeOrigin={serviceOrigin ?? undefined}
          appBridgeScript={serviceOrigin === null ? undefined : ANDROID_DOCUMENT_START_SCRIPT}
          onAppBridgeCall={({ nativeEvent }) => {
            const { callId, origin, data } = nativeEvent;
            // The engine listens to the service origin only; checked again on this side. Each
            // message is answered once, an empty answer telling the engine to forget it (also the
            // answer to a document that is gone).
            const fromService = serviceOrigin !== null && originOf(origin) === serviceOrigin;
            const message = fromService ? jsonOf(data) : null;
            const download = channelDownloadOf(message);
            if (isPrintRequest(message)) {
              ref.current?.answerAppBridgeCall(callId, "");
              ref.current?.printPage();
              return;
            }
            if (download !== null) {
              ref.current?.answerAppBridgeCall(callId, "");
              if (reportsDownloads) {
                latest.current.onDownloadStart?.(
                  controller,
                  channelDownloadStartRequest(download, serviceOrigin!),
                );
              }
              return;
            }
            const reply = fromService ? answerCall(message) : Promise.resolve(null);
            void reply.then((result) =>
              ref.current?.answerAppBridgeCall(
                callId,
                result === null ? "" : JSON.stringify(result),
              ),
            );
          }}
          onNavigationStateChange={(state: WebViewNavigation) => {
            canGoBack.current = state.canGoBack;
            if (state.url !== pageUrl.current) {
              pageUrl.current = state.url;
              latest.current.onPageChanged?.(controller, state.url);
            }
          }}
          onLoadProgress={({ nativeEvent }) =>
            latest.current.onProgressChanged?.(controller, Math.round(nativeEvent.progress * 100))
          }
          onLoad={({ nativeEvent }) => {
            setRefreshing(false);
            latest.current.onLoadStop?.(controller, nativeEvent.url);
          }}
          onError={({ nativeEvent }) => {
            setRefreshing(false);
            latest.current.onLoadError?.(
              controller,
              { url: nativeEvent.url },
              { type: String(nativeEvent.code), description: nativeEvent.description },
            );
          }}
          renderError={blankPanel}
          renderLoading={blankPanel}
        />
      </RefreshControl>
    </View>
  );
}

/**
 * The window that the main view's page opened, shown natively in this view: the engine's view
 * for it is kept by window id until this view takes it. Default settings, no extras.
 */
function PopupWebView({ windowId, onCloseWindow, onPageChanged }: PopupWebViewProps) {
  const latestClose = useRef(onCloseWindow);
  const latestPageChanged = useRef(onPageChanged);
  useLayoutEffect(() => {
    latestClose.current = onCloseWindow;
    latestPageChanged.current = onPageChanged;
  });
  const [debuggable] = useState(webContentsDebuggingEnabled);
  const [boundWindow] = useState(windowId);
  const [openerPage] = useState(() => openerPages.get(windowId) ?? null);
  useEffect(() => {
    openerPages.delete(boundWindow);
  }, [boundWindow]);
  const [frame, keyboardOverlap] = useKeyboardOverlap();
  const ref = useRef<NativeWebView>(null);
  const shownPage = useRef(false);
  const onShouldStartLoad = useCallback(
    (navigation: NavigationFacts) => {
      const asked = shownPage.current ? navigation : asOpenersNavigation(navigation, openerPage);
      const loads = startsLoad(asked, (target) =>
        ref.current?.injectJavaScript(navigationScript(target)),
      );
      // A window opened straight onto another app's link has nothing to show: it closes, as a
      // browser's does, instead of leaving an empty dialog.
      if (!loads && !shownPage.current) latestClose.current?.();
      return loads;
    },
    [openerPage],
  );
  return (
    <View ref={frame} collapsable={false} style={[styles.fill, { paddingBottom: keyboardOverlap }]}>
      <NativeWebView
        ref={ref}
        style={styles.fill}
        windowId={boundWindow}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={onShouldStartLoad}
        webviewDebuggingEnabled={debuggable}
        onCloseWindow={() => latestClose.current?.()}
        onNavigationStateChange={(state: WebViewNavigation) => {
          if (state.url && state.url !== "about:blank" && loadsInView(state.url)) {
            shownPage.current = true;
          }
          latestPageChanged.current?.(state.url);
        }}
        renderError={blankPanel}
        renderLoading={blankPanel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#0D0D0D" },
  panel: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: "#0D0D0D" },
});

export const webView = {
  WebView,
  PopupWebView,
  async setWebContentsDebuggingEnabled(enabled: boolean) {
    await DeviceExtras.setWebContentsDebuggingEnabled(enabled);
    webContentsDebuggingEnabled = enabled;
  },
  warmUp: () => DeviceExtras.warmUpWebEngine(),
  // A Custom Tab where the device has a browser that offers them, else the browser itself.
  async openInSystemBrowser(url: string) {
    await SystemBrowser.openBrowserAsync(url);
  },
} satisfies WebViewPlatform;
