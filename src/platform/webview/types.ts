import type { ComponentType } from "react";

/** Operations on a live web view, handed out once the view reports its creation. */
export interface WebViewController {
  /** Whether the view's own history has an entry before the current one; null when unknown. */
  canGoBack(): Promise<boolean | null>;
  goBack(): Promise<void>;
  /** Loads again the page the view shows or last tried to show (also after a failed load). */
  reload(): Promise<void>;
  /** Loads url in the view's main frame, as a new history entry. */
  loadUrl(url: string): Promise<void>;
  /**
   * Registers a handler that page script calls by name; its result reaches the page as JSON.
   * Only documents of the initial URL's origin in this view's main frame can call it.
   */
  addJavaScriptHandler(name: string, handler: (args: unknown[]) => Promise<unknown>): void;
}

/** The three settings that differ from the component's defaults; everything else stays default. */
export interface WebViewSettings {
  /** Report downloads through onDownloadStart instead of letting the engine handle them. */
  useOnDownloadStart: boolean;
  /** Pages may open further windows, which reach onCreateWindow. */
  supportMultipleWindows: boolean;
  /** Page script may open windows without a user gesture. */
  javaScriptCanOpenWindowsAutomatically: boolean;
}

export interface CreateWindowRequest {
  windowId: number;
  url: string | null;
}

export interface DownloadStartRequest {
  url: string;
  suggestedFilename: string | null;
  mimeType: string | null;
  userAgent: string | null;
  contentDisposition: string | null;
  contentLength: number | null;
  textEncodingName: string | null;
}

export interface LoadErrorRequest {
  url: string | null;
}

export interface LoadError {
  type: string;
  description: string;
}

/** Resources a page may ask for. */
export type PermissionResource =
  "camera" | "microphone" | "geolocation" | "midi" | "protectedMedia";

export interface PermissionRequest {
  /** The requesting origin as the engine serialises it ("null" for an opaque origin). */
  origin: string;
  resources: PermissionResource[];
  /** URL of the requesting frame, when known. */
  frameUrl: string | null;
}

export interface PermissionResponse {
  action: "grant" | "deny";
  resources: PermissionResource[];
}

export interface WebViewProps {
  initialUrl: string;
  settings: WebViewSettings;
  onWebViewCreated?(controller: WebViewController): void;
  onCreateWindow?(controller: WebViewController, request: CreateWindowRequest): Promise<boolean>;
  /** progress is an integer 0 to 100. */
  onProgressChanged?(controller: WebViewController, progress: number): void;
  onLoadStop?(controller: WebViewController, url: string | null): void;
  /**
   * The main frame shows another page: its URL, or null for a page of another origin whose
   * address the view cannot see (the browser's frame, once that page navigated on its own).
   */
  onPageChanged?(controller: WebViewController, url: string | null): void;
  /**
   * The user pulled the page down from its top (on Android; in the browser for pages of the app's
   * own origin). The view shows its gold indicator until the next load ends.
   */
  onPullToRefresh?(controller: WebViewController): void;
  onLoadError?(controller: WebViewController, request: LoadErrorRequest, error: LoadError): void;
  onDownloadStart?(controller: WebViewController, request: DownloadStartRequest): void;
  /**
   * Answered at once. On Android a granted camera, microphone or location also needs the user's
   * leave for the app, which the engine asks for at that moment; what the user refuses is denied.
   */
  onPermissionRequest?(
    controller: WebViewController,
    request: PermissionRequest,
  ): PermissionResponse;
}

/** A second view showing the content of a window that the main view's page opened. */
export interface PopupWebViewProps {
  windowId: number;
  onCloseWindow?(): void;
  /** As the main view's onPageChanged, for the popup's page. */
  onPageChanged?(url: string | null): void;
}

export interface WebViewPlatform {
  WebView: ComponentType<WebViewProps>;
  PopupWebView: ComponentType<PopupWebViewProps>;
  /** Opens url in the system's browser (a Custom Tab on Android), outside the app's views. */
  openInSystemBrowser(url: string): Promise<void>;
  /** The process-wide switch for remote debugging of web content; resolves once acknowledged. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  /** Gets the web engine going before the first view needs it, without loading any page of its own. */
  warmUp(): Promise<void>;
}
