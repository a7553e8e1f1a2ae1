// What the app's patch of react-native-webview adds to its Android view (see patches/): per-view
// permission grants, download-start reports, windows bound to popup views and the page-side
// handler channel. Typed here by augmenting the library's own props.
import type { NativeSyntheticEvent } from "react-native";

export interface DownloadStartNativeEvent {
  url: string;
  userAgent: string | null;
  contentDisposition: string | null;
  mimeType: string | null;
  /** -1 when the engine does not know it. */
  contentLength: number;
}

export interface WindowNativeEvent {
  windowId: number;
}

export interface AppBridgeCallNativeEvent {
  /** The engine's id of the call, for the answer. */
  callId: number;
  /** The calling document's origin, as the engine reports it. */
  origin: string;
  /** What the page script sent: a JSON text. */
  data: string;
}

declare module "react-native-webview/lib/WebViewTypes" {
  interface AndroidWebViewProps {
    /** Pages of this origin get exactly what they request, at once; none set: all denied. */
    permissionGrantOrigin?: string;
    /** When true, downloads are reported through onDownloadStart instead of being fetched. */
    hasOnDownloadStart?: boolean;
    onDownloadStart?: (event: NativeSyntheticEvent<DownloadStartNativeEvent>) => void;
    /** When true, each window the page opens is kept for a popup view and reported. */
    hasOnCreateWindow?: boolean;
    onCreateWindow?: (event: NativeSyntheticEvent<WindowNativeEvent>) => void;
    /** Shows the window of this id, kept since onCreateWindow, instead of a page of its own. */
    windowId?: number;
    onCloseWindow?: (event: NativeSyntheticEvent<WindowNativeEvent>) => void;
    /** The only origin whose main frame can call the app's page handlers. */
    appBridgeOrigin?: string;
    /** Page-side script run at the start of every document of appBridgeOrigin. */
    appBridgeScript?: string;
    onAppBridgeCall?: (event: NativeSyntheticEvent<AppBridgeCallNativeEvent>) => void;
  }
}

declare module "react-native-webview" {
  // Merges with the library's class, whose type parameter it must repeat.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface WebView<P> {
    /** Answers one page handler call through the engine's reply channel of the calling page. */
    answerAppBridgeCall(callId: number, reply: string): void;
    /** The system's print dialog for the page the view shows. */
    printPage(): void;
  }
}
