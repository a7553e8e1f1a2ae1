import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import type { PopupWebViewProps, WebViewController, WebViewPlatform, WebViewProps } from "./types";
import { frameAllowAttribute, probePermissionPolicy } from "./permission_probe";
import { accessibleWindow, trackFrameLoads } from "./web_frame";

interface NavigationLike {
  canGoBack: boolean;
  back(): { committed: Promise<unknown> };
}

function frameNavigation(frame: HTMLIFrameElement | null): NavigationLike | null {
  const win = frame && accessibleWindow(frame);
  return (win as unknown as { navigation?: NavigationLike } | null)?.navigation ?? null;
}

/** The service in an <iframe>; with a same-origin service it reports loads and walks its history. */
function WebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [controller] = useState<WebViewController>(() => {
    const handlers = new Map<string, (args: unknown[]) => Promise<unknown>>();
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
        if (frame) frame.src = frame.src;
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

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    latest.current.onWebViewCreated?.(controller);
    return trackFrameLoads(frame, initialUrl, {
      progress: (progress) => latest.current.onProgressChanged?.(controller, progress),
      loadStop: (url) => latest.current.onLoadStop?.(controller, url),
      loadError: (url, error) => latest.current.onLoadError?.(controller, { url }, error),
    });
  }, [controller, initialUrl]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={frameRef}
        src={initialUrl}
        allow={allow}
        title="Velmora"
        data-testid="web-view-frame"
        style={{
          border: 0,
          width: "100%",
          height: "100%",
          display: "block",
          background: "#0D0D0D",
        }}
      />
    </View>
  );
}

// Windows that the page opens are not taken over yet: the browser opens them as its own.
function PopupWebView(_props: PopupWebViewProps) {
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const webView = {
  WebView,
  PopupWebView,
  // Browser developer tools always reach the frame: nothing to switch.
  setWebContentsDebuggingEnabled: async () => undefined,
} satisfies WebViewPlatform;
