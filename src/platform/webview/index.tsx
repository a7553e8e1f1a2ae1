import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet } from "react-native";
import NativeWebView, { type WebViewNavigation } from "react-native-webview";

import { DeviceExtras } from "../../../modules/device-extras";
import { engineGrantOrigin, probePermissionPolicy } from "./permission_probe";
import type { PopupWebViewProps, WebViewController, WebViewPlatform, WebViewProps } from "./types";

// The process-wide switch as last set natively. Each view hands it on again, because the library
// switches debugging on by itself whenever it creates a view in a debug build.
let webContentsDebuggingEnabled = false;

function WebView(props: WebViewProps) {
  const ref = useRef<NativeWebView>(null);
  const canGoBack = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [controller] = useState<WebViewController>(() => {
    const handlers = new Map<string, (args: unknown[]) => Promise<unknown>>();
    return {
      async canGoBack() {
        return canGoBack.current;
      },
      async goBack() {
        ref.current?.goBack();
      },
      async reload() {
        ref.current?.reload();
      },
      addJavaScriptHandler(name, handler) {
        handlers.set(name, handler);
      },
    };
  });
  // The initial request and the settings take effect only when the view is first created.
  const [source] = useState(() => ({ uri: props.initialUrl }));
  const [settings] = useState(props.settings);
  const [debuggable] = useState(webContentsDebuggingEnabled);
  // Permission requests are answered by the engine from the policy for the service's origin.
  const [permissionGrantOrigin] = useState(() =>
    engineGrantOrigin(
      probePermissionPolicy(props.initialUrl, controller, props.onPermissionRequest),
    ),
  );

  useEffect(() => {
    latest.current.onWebViewCreated?.(controller);
  }, [controller]);

  return (
    <NativeWebView
      ref={ref}
      style={styles.fill}
      source={source}
      setSupportMultipleWindows={settings.supportMultipleWindows}
      javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
      webviewDebuggingEnabled={debuggable}
      {...{ permissionGrantOrigin }}
      onNavigationStateChange={(state: WebViewNavigation) => {
        canGoBack.current = state.canGoBack;
      }}
      onLoadProgress={({ nativeEvent }) =>
        latest.current.onProgressChanged?.(controller, Math.round(nativeEvent.progress * 100))
      }
      onLoad={({ nativeEvent }) => latest.current.onLoadStop?.(controller, nativeEvent.url)}
      onError={({ nativeEvent }) =>
        latest.current.onLoadError?.(
          controller,
          { url: nativeEvent.url },
          { type: String(nativeEvent.code), description: nativeEvent.description },
        )
      }
    />
  );
}

// Windows that the page opens are not taken over yet: the engine handles them itself.
function PopupWebView(_props: PopupWebViewProps) {
  return null;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: "#0D0D0D" } });

export const webView = {
  WebView,
  PopupWebView,
  async setWebContentsDebuggingEnabled(enabled: boolean) {
    await DeviceExtras.setWebContentsDebuggingEnabled(enabled);
    webContentsDebuggingEnabled = enabled;
  },
} satisfies WebViewPlatform;
