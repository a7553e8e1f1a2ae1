import { act, render, screen } from "@testing-library/react-native";
import type { ComponentProps } from "react";
import { Linking, RefreshControl } from "react-native";
import NativeWebView from "react-native-webview";

import { decidePermission, isServiceOrigin } from "../../../web_shell/permission_policy";
import { ANDROID_DOCUMENT_START_SCRIPT } from "../page/generated/android_script";
import { webView } from "./web_view";
import { takePageFile } from "../../page_files";
import type { DownloadStartRequest, WebViewProps, WebViewSettings } from "../types";
import type { NavigationFacts } from "../external_links";

type NativeProps = ComponentProps<typeof NativeWebView>;

// The library's view needs its native side; a stand-in records the props it is given and offers
// the instance methods that the binding calls.
const mockNative = {
  rendered: [] as NativeProps[],
  goBack: jest.fn(),
  reload: jest.fn(),
  injectJavaScript: jest.fn(),
  answerAppBridgeCall: jest.fn(),
  printPage: jest.fn(),
};
jest.mock("react-native-webview", () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import("react")>("react");
  const Stand = forwardRef((props: NativeProps, ref) => {
    useImperativeHandle(ref, () => ({
      goBack: mockNative.goBack,
      reload: mockNative.reload,
      injectJavaScript: mockNative.injectJavaScript,
      answerAppBridgeCall: mockNative.answerAppBridgeCall,
      printPage: mockNative.printPage,
    }));
    mockNative.rendered.push(props);
    return null;
  });
  return { __esModule: true, default: Stand };
});

// The preset's stand-in drops its children; this one keeps the web view inside it.
jest.mock("react-native/Libraries/Components/RefreshControl/RefreshControl", () => {
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  return {
    __esModule: true,
    default: function RefreshControl(props: { children?: unknown }) {
      return createElement("RefreshControlStandIn", props, props.children as never);
    },
  };
});

const SERVICE = "https://app.velmora.test/app";
const SETTINGS: WebViewSettings = {
  useOnDownloadStart: true,
  supportMultipleWindows: true,
  javaScriptCanOpenWindowsAutomatically: true,
};

function lastProps(): NativeProps {
  const props = mockNative.rendered.at(-1);
  if (!props) throw new Error("the native view was not rendered");
  return props;
}

function event<T>(nativeEvent: T) {
  return { nativeEvent } as never;
}

function renderMain(props: Partial<WebViewProps> = {}) {
  return render(<webView.WebView initialUrl={SERVICE} settings={SETTINGS} {...props} />);
}

beforeEach(() => {
  mockNative.rendered.length = 0;
  jest.clearAllMocks();
});

describe("Android web view: permission requests", () => {
  // The engine's rule for its grant origin (patch: same scheme and host, ignoring letter case, and
  // the same port, a missing one being the scheme's default), restated to hold it against the policy.
  function engineGrants(grantOrigin: string | undefined, origin: string): boolean {
    if (!grantOrigin) return false;
    const parse = (text: string) => {
      const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/]*@)?([^:/?#]+)(?::(\d+))?/i.exec(text);
      if (!match) return null;
      const scheme = match[1]!.toLowerCase();
      const port = match[3] ?? { http: "80", https: "443" }[scheme];
      return port === undefined ? null : { scheme, host: match[2]!.toLowerCase(), port: +port };
    };
    const allowed = parse(grantOrigin);
    const requester = parse(origin);
    return (
      allowed !== null &&
      requester !== null &&
      requester.scheme === allowed.scheme &&
      requester.host === allowed.host &&
      requester.port === allowed.port
    );
  }

  it.each([
    "https://app.velmora.test",
    "https://app.velmora.test:443",
    "https://APP.Velmora.test",
    "https://app.velmora.test:8443",
    "http://app.velmora.test",
    "https://other.velmora.test",
    "https://app.velmora.test.evil.example",
    "https://app.velmora.test@evil.example",
    "https://app.velmora.test.",
    "null",
    "",
    "file:///app.velmora.test",
  ])("the engine grants %p exactly when the screen's policy does", (origin) => {
    renderMain({ onPermissionRequest: (_c, request) => decidePermission(SERVICE, request) });
    const grantOrigin = lastProps().permissionGrantOrigin;
    expect(grantOrigin).toBe("https://app.velmora.test");
    expect(engineGrants(grantOrigin, origin)).toBe(isServiceOrigin(SERVICE, origin));
    const request = { origin, resources: ["camera", "midi"] as const, frameUrl: null };
    expect(decidePermission(SERVICE, { ...request, resources: [...request.resources] })).toEqual(
      engineGrants(grantOrigin, origin)
        ? { action: "grant", resources: ["camera", "midi"] }
        : { action: "deny", resources: [] },
    );
  });

  it("sets no grant origin, so the engine denies everything, for a view without a policy", () => {
    renderMain();
    expect(lastProps().permissionGrantOrigin).toBeUndefined();
  });

  it("gives a popup view no grant origin", () => {
    render(<webView.PopupWebView windowId={3} />);
    expect(lastProps().permissionGrantOrigin).toBeUndefined();
  });

  it.each([
    ["the main view with a policy", true, () => renderMain({ onPermissionRequest: grantAll })],
    ["the main view without a policy", false, () => renderMain()],
    ["a popup view", false, () => render(<webView.PopupWebView windowId={3} />)],
  ])("turns location on in the engine only for %s", (_case, enabled, show) => {
    show();
    expect(lastProps().geolocationEnabled ?? false).toBe(enabled);
  });
});

const grantAll: WebViewProps["onPermissionRequest"] = (_c, request) => ({
  action: "grant",
  resources: request.resources,
});

describe("Android web view: full-screen video", () => {
  it("lets the main view's videos go full screen", () => {
    renderMain();
    expect(lastProps().allowsFullscreenVideo).toBe(true);
  });
});

describe("Android web view: download start", () => {
  it("asks the engine for reports only when the screen takes them", () => {
    renderMain({ onDownloadStart: jest.fn() });
    expect(lastProps().hasOnDownloadStart).toBe(true);
    renderMain();
    expect(lastProps().hasOnDownloadStart).toBe(false);
    renderMain({
      settings: { ...SETTINGS, useOnDownloadStart: false },
      onDownloadStart: jest.fn(),
    });
    expect(lastProps().hasOnDownloadStart).toBe(false);
  });

  it.each([
    [
      "filename* preferred over filename, as RFC 6266 asks",
      {
        url: "https://app.velmora.test/files/42",
        userAgent: "Mozilla/5.0 (Linux; Android 15)",
        contentDisposition:
          "attachment; filename=\"plain.pdf\"; filename*=UTF-8''%E2%82%AC%20rates.pdf",
        mimeType: "application/pdf",
        contentLength: 1234,
      },
      {
        url: "https://app.velmora.test/files/42",
        suggestedFilename: "€ rates.pdf",
        mimeType: "application/pdf",
        userAgent: "Mozilla/5.0 (Linux; Android 15)",
        contentDisposition:
          "attachment; filename=\"plain.pdf\"; filename*=UTF-8''%E2%82%AC%20rates.pdf",
        contentLength: 1234,
        textEncodingName: null,
      },
    ],
    [
      "no disposition: the URL's last segment, decoded; unknown length and empty texts as none",
      {
        url: "https://app.velmora.test/export/May%20report.csv?x=1",
        userAgent: "",
        contentDisposition: "",
        mimeType: "",
        contentLength: -1,
      },
      {
        url: "https://app.velmora.test/export/May%20report.csv?x=1",
        suggestedFilename: "May report.csv",
        mimeType: null,
        userAgent: null,
        contentDisposition: null,
        contentLength: null,
        textEncodingName: null,
      },
    ],
    [
      "a malformed disposition falls through to the URL",
      {
        url: "https://app.velmora.test/statement.pdf",
        userAgent: "UA",
        contentDisposition: "attachment; filename=",
        mimeType: "application/pdf",
        contentLength: 0,
      },
      {
        url: "https://app.velmora.test/statement.pdf",
        suggestedFilename: "statement.pdf",
        mimeType: "application/pdf",
        userAgent: "UA",
        contentDisposition: "attachment; filename=",
        contentLength: 0,
        textEncodingName: null,
      },
    ],
    [
      "a URL without a last segment gives no name",
      {
        url: "https://app.velmora.test/",
        userAgent: "UA",
        contentDisposition: null,
        mimeType: "text/csv",
        contentLength: 10,
      },
      {
        url: "https://app.velmora.test/",
        suggestedFilename: null,
        mimeType: "text/csv",
        userAgent: "UA",
        contentDisposition: null,
        contentLength: 10,
        textEncodingName: null,
      },
    ],
  ])("maps the engine's event to the screen's request: %s", (_case, nativeEvent, expected) => {
    const onDownloadStart = jest.fn();
    renderMain({ onDownloadStart });
    act(() => lastProps().onDownloadStart!(event(nativeEvent)));
    expect(onDownloadStart).toHaveBeenCalledTimes(1);
    expect(onDownloadStart.mock.calls[0]![1]).toEqual(expected);
  });
});

describe("Android web view: windows", () => {
  it("takes the page's windows and reports each with the engine's window id", async () => {
    const onCreateWindow = jest.fn(async () => true);
    renderMain({ onCreateWindow });
    expect(lastProps().hasOnCreateWindow).toBe(true);
    act(() => lastProps().onCreateWindow!(event({ windowId: 7 })));
    expect(onCreateWindow).toHaveBeenCalledWith(expect.anything(), { windowId: 7, url: null });
  });

  it.each([
    ["no create-window callback", {}],
    ["multiple windows off", { settings: { ...SETTINGS, supportMultipleWindows: false } }],
  ])("leaves windows to the engine with %s", (_case, props: Partial<WebViewProps>) => {
    renderMain({ onCreateWindow: undefined, ...props });
    expect(lastProps().hasOnCreateWindow).toBe(false);
  });

  it("binds a popup view to its window and reports the page closing it", () => {
    const onCloseWindow = jest.fn();
    render(<webView.PopupWebView windowId={7} onCloseWindow={onCloseWindow} />);
    const props = lastProps();
    expect(props.windowId).toBe(7);
    act(() => props.onCloseWindow!(event({ windowId: 7 })));
    expect(onCloseWindow).toHaveBeenCalledTimes(1);
  });

  it("gives a popup view none of the main view's extras", () => {
    render(<webView.PopupWebView windowId={2} />);
    const props = lastProps();
    expect(props).not.toHaveProperty("source");
    for (const extra of [
      "appBridgeOrigin",
      "appBridgeScript",
      "onAppBridgeCall",
      "hasOnDownloadStart",
      "onDownloadStart",
      "hasOnCreateWindow",
      "onCreateWindow",
      "setSupportMultipleWindows",
      "javaScriptCanOpenWindowsAutomatically",
      "onLoadProgress",
    ]) {
      expect(props).not.toHaveProperty(extra);
    }
  });
});

describe("Android web view: page handlers", () => {
  function mainWithHandler(handler: (args: unknown[]) => Promise<unknown>) {
    renderMain({
      onWebViewCreated: (controller) => controller.addJavaScriptHandler("biometricAuth", handler),
    });
  }

  async function call(callId: number, origin: string, message: unknown) {
    await act(async () => {
      lastProps().onAppBridgeCall!(event({ callId, origin, data: JSON.stringify(message) }));
    });
  }

  const SERVICE = "https://app.velmora.test";
  /** A page's call of biometricAuth, from the document with this token. */
  const pageCall = (id: number, document = "doc-a", fields: Record<string, unknown> = {}) => ({
    kind: "call-handler",
    id,
    document,
    name: "biometricAuth",
    args: "[]",
    ...fields,
  });
  const result = (id: number, answer: { json: string } | { error: string }, document = "doc-a") =>
    JSON.stringify({ kind: "handler-result", id, document, ...answer });

  it("listens for the service origin only, with the page-side script", () => {
    renderMain();
    expect(lastProps().appBridgeOrigin).toBe(SERVICE);
    expect(lastProps().appBridgeScript).toBe(ANDROID_DOCUMENT_START_SCRIPT);
    expect(lastProps()).not.toHaveProperty("onMessage");
  });

  it("answers a call through the engine with the handler's result as JSON, for its document", async () => {
    const handler = jest.fn(async () => ({ success: true }));
    mainWithHandler(handler);
    await call(5, SERVICE, pageCall(1, "doc-a", { args: JSON.stringify(["ignored", 2]) }));
    expect(handler).toHaveBeenCalledWith(["ignored", 2]);
    expect(mockNative.answerAppBridgeCall).toHaveBeenCalledWith(
      5,
      result(1, { json: JSON.stringify({ success: true }) }),
    );
  });

  it("answers each of two calls in flight on its own", async () => {
    const answers: ((value: unknown) => void)[] = [];
    mainWithHandler(() => new Promise((resolve) => answers.push(resolve)));
    await call(1, SERVICE, pageCall(1));
    await call(2, SERVICE, pageCall(2));
    await act(async () => answers[1]!({ success: false }));
    await act(async () => answers[0]!({ success: true }));
    expect(mockNative.answerAppBridgeCall.mock.calls).toEqual([
      [2, result(2, { json: '{"success":false}' })],
      [1, result(1, { json: '{"success":true}' })],
    ]);
  });

  it("drops the answer of a document that has gone: the frame's next document called since", async () => {
    const answers: ((value: unknown) => void)[] = [];
    mainWithHandler(() => new Promise((resolve) => answers.push(resolve)));
    // Page A asks and navigates away while the prompt is up; page B's first call has id 1 too.
    await call(1, SERVICE, pageCall(1, "doc-a"));
    await call(2, SERVICE, pageCall(1, "doc-b"));
    await act(async () => answers[0]!({ success: true }));
    await act(async () => answers[1]!({ success: false }));
    expect(mockNative.answerAppBridgeCall.mock.calls).toEqual([
      // The engine forgets A's call; nothing reaches the frame.
      [1, ""],
      [2, result(1, { json: '{"success":false}' }, "doc-b")],
    ]);
  });

  it("answers a call of an unknown handler with an error", async () => {
    mainWithHandler(async () => ({ success: true }));
    await call(3, SERVICE, pageCall(9, "doc-a", { name: "other" }));
    expect(mockNative.answerAppBridgeCall).toHaveBeenCalledWith(
      3,
      result(9, { error: 'No handler named "other"' }),
    );
  });

  it.each([
    ["another origin", "https://evil.example", pageCall(1)],
    ["another port", "https://app.velmora.test:8443", pageCall(1)],
    ["a message that is not a call", SERVICE, { kind: "hello", id: 1, document: "doc-a" }],
    ["a call without an id", SERVICE, pageCall(1, "doc-a", { id: undefined })],
    ["a call without its document", SERVICE, pageCall(1, "doc-a", { document: undefined })],
  ])("runs nothing and sends the page nothing for %s", async (_case, origin, message) => {
    const handler = jest.fn(async () => ({ success: true }));
    mainWithHandler(handler);
    await call(4, origin, message);
    expect(handler).not.toHaveBeenCalled();
    // The empty answer only lets the engine forget the call.
    expect(mockNative.answerAppBridgeCall.mock.calls).toEqual([[4, ""]]);
  });
});

describe("Android web view: files a page sends with their bytes", () => {
  const CSV = Buffer.from("a,b\n1,2\n").toString("base64");
  const download = (change: Record<string, unknown> = {}) => ({
    kind: "download",
    url: "blob:https://app.velmora.test/7d1e",
    download: "orders.csv",
    type: "text/csv;charset=utf-8",
    size: 8,
    base64: CSV,
    ...change,
  });

  function send(origin: string, message: unknown) {
    act(() => {
      lastProps().onAppBridgeCall!(event({ callId: 6, origin, data: JSON.stringify(message) }));
    });
  }

  it("reports a download held under a URL of the app's own, which the downloader takes once", () => {
    const onDownloadStart = jest.fn();
    renderMain({ onDownloadStart });
    send("https://app.velmora.test", download());
    expect(mockNative.answerAppBridgeCall.mock.calls).toEqual([[6, ""]]);
    const [[, request]] = onDownloadStart.mock.calls as [[unknown, DownloadStartRequest]];
    expect(request).toEqual({
      url: expect.stringMatching(/^blob:https:\/\/app\.velmora\.test\/app-file-\d+$/),
      suggestedFilename: "orders.csv",
      mimeType: "text/csv",
      userAgent: null,
      contentDisposition: null,
      contentLength: 8,
      textEncodingName: "utf-8",
    });
    expect(takePageFile(request.url)).toEqual({ base64: CSV, size: 8 });
    expect(takePageFile(request.url)).toBeUndefined();
  });

  it("holds a file sent without its bytes as too large, so its download ends with an error", () => {
    const onDownloadStart = jest.fn();
    renderMain({ onDownloadStart });
    send("https://app.velmora.test", download({ base64: null, size: 50_000_000 }));
    const [[, request]] = onDownloadStart.mock.calls as [[unknown, DownloadStartRequest]];
    expect(takePageFile(request.url)).toEqual({ tooLarge: 50_000_000 });
  });

  it.each([
    ["another origin", "https://evil.example", download()],
    ["a message that is not a download", "https://app.velmora.test", download({ size: "8" })],
  ])("reports nothing for %s", (_case, origin, message) => {
    const onDownloadStart = jest.fn();
    renderMain({ onDownloadStart });
    send(origin, message);
    expect(onDownloadStart).not.toHaveBeenCalled();
  });
});

describe("Android web view: printing", () => {
  it.each([
    ["the service origin", "https://app.velmora.test", 1],
    ["another origin", "https://evil.example", 0],
  ])("opens the print dialog for window.print() of %s only", async (_case, origin, prints) => {
    renderMain();
    await act(async () => {
      lastProps().onAppBridgeCall!(event({ callId: 8, origin, data: '{"kind":"print"}' }));
    });
    expect(mockNative.printPage).toHaveBeenCalledTimes(prints);
    expect(mockNative.answerAppBridgeCall.mock.calls).toEqual([[8, ""]]);
  });
});

describe("Android web view: failed loads", () => {
  it("covers the library's error and loading panels with an empty dark view", () => {
    renderMain();
    const props = lastProps();
    for (const panel of [
      props.renderError!("domain", -2, "net::ERR_NAME_NOT_RESOLVED"),
      props.renderLoading!(),
    ]) {
      const { toJSON } = render(panel);
      expect(toJSON()).toMatchObject({
        type: "View",
        props: {
          style: expect.objectContaining({ backgroundColor: "#0D0D0D", position: "absolute" }),
        },
      });
      expect(toJSON()).not.toHaveProperty("children.0");
    }
  });

  it("still reports the load error and reloads through the library", async () => {
    const onLoadError = jest.fn();
    let controller: import("../types").WebViewController | null = null;
    renderMain({ onLoadError, onWebViewCreated: (c) => (controller = c) });
    act(() =>
      lastProps().onError!(
        event({ url: SERVICE, code: -2, description: "net::ERR_NAME_NOT_RESOLVED" }),
      ),
    );
    expect(onLoadError).toHaveBeenCalledWith(
      controller,
      { url: SERVICE },
      { type: "-2", description: "net::ERR_NAME_NOT_RESOLVED" },
    );
    await controller!.reload();
    expect(mockNative.reload).toHaveBeenCalledTimes(1);
  });
});

describe("Android web view: links the view cannot show", () => {
  const { DeviceExtras } = jest.requireMock<typeof import("../../../../modules/device-extras")>(
    "../../../../modules/device-extras",
  );
  let openURL: jest.SpyInstance;
  let consoleLog: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    consoleLog = jest.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => {
    openURL.mockRestore();
    consoleLog.mockRestore();
  });

  /**
   * What the view does with a navigation to url, once the system has answered; by default a tap
   * in the main frame of a service page.
   */
  async function navigate(url: string, facts: Partial<NavigationFacts> = {}): Promise<boolean> {
    const shouldStart = lastProps().onShouldStartLoadWithRequest!;
    const start = shouldStart({
      url,
      hasGesture: true,
      isTopFrame: true,
      mainDocumentURL: `${SERVICE}/orders`,
      ...facts,
    } as never);
    await act(async () => undefined);
    return start;
  }

  it("checks every navigation itself rather than the library's resolvable-only default", () => {
    renderMain();
    expect(lastProps().originWhitelist).toEqual(["*"]);
  });

  it.each(["https://app.velmora.test/app/orders", "http://127.0.0.1:8081/", "about:blank"])(
    "loads %p in the view",
    async (url) => {
      renderMain();
      expect(await navigate(url)).toBe(true);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it.each([
    "tel:+15551234567",
    "mailto:help@velmora.example",
    "sms:+15551234567",
    "geo:52.52,13.40",
    "market://details?id=app.example",
  ])("hands %p to the system and keeps the page", async (url) => {
    renderMain();
    expect(await navigate(url)).toBe(false);
    expect(openURL).toHaveBeenCalledWith(url);
    expect(consoleLog).not.toHaveBeenCalled();
  });

  const FOREIGN_PAGE = "https://pay.example.net/checkout";
  it.each`
    page                          | hasGesture   | isTopFrame | opens
    ${`${SERVICE}/orders`}        | ${false}     | ${true}    | ${true}
    ${`${SERVICE}/orders`}        | ${undefined} | ${true}    | ${true}
    ${FOREIGN_PAGE}               | ${true}      | ${true}    | ${true}
    ${FOREIGN_PAGE}               | ${false}     | ${true}    | ${false}
    ${FOREIGN_PAGE}               | ${undefined} | ${true}    | ${false}
    ${"http://app.velmora.test/"} | ${false}     | ${true}    | ${false}
    ${`${SERVICE}/orders`}        | ${false}     | ${false}   | ${false}
    ${`${SERVICE}/orders`}        | ${true}      | ${false}   | ${true}
    ${null}                       | ${false}     | ${true}    | ${false}
  `(
    "from $page (gesture $hasGesture, main frame $isTopFrame) another app opens: $opens",
    async ({ page, hasGesture, isTopFrame, opens }) => {
      renderMain();
      const facts = { hasGesture, isTopFrame, mainDocumentURL: page };
      expect(await navigate("tel:+15551234567", facts)).toBe(false);
      expect(await navigate(INTENT, facts)).toBe(false);
      expect(openURL.mock.calls).toEqual(opens ? [["tel:+15551234567"]] : []);
      expect(jest.mocked(DeviceExtras.openIntentUri).mock.calls).toEqual(opens ? [[INTENT]] : []);
      expect(consoleLog.mock.calls).toEqual(
        opens
          ? []
          : [
              ["Not opened: a page asked for this tel: link without a tap"],
              ["Not opened: a page asked for this intent: link without a tap"],
            ],
      );
      // Nothing of a refused link loads in the view either (not the intent's fallback).
      if (!opens) expect(mockNative.injectJavaScript).not.toHaveBeenCalled();
    },
  );

  it("judges a popup's page the same way", async () => {
    renderMain();
    const onCloseWindow = jest.fn();
    render(<webView.PopupWebView windowId={8} onCloseWindow={onCloseWindow} />);
    act(() => lastProps().onNavigationStateChange!({ url: FOREIGN_PAGE } as never));
    expect(await navigate("tel:1", { hasGesture: false, mainDocumentURL: FOREIGN_PAGE })).toBe(
      false,
    );
    expect(openURL).not.toHaveBeenCalled();
    expect(await navigate("tel:2", { hasGesture: false, mainDocumentURL: `${SERVICE}/help` })).toBe(
      false,
    );
    expect(openURL.mock.calls).toEqual([["tel:2"]]);
    expect(onCloseWindow).not.toHaveBeenCalled();
  });

  it.each`
    opener                 | held             | opens
    ${`${SERVICE}/orders`} | ${null}          | ${true}
    ${`${SERVICE}/orders`} | ${"about:blank"} | ${true}
    ${FOREIGN_PAGE}        | ${null}          | ${false}
    ${FOREIGN_PAGE}        | ${"about:blank"} | ${false}
    ${`${SERVICE}/orders`} | ${FOREIGN_PAGE}  | ${false}
  `(
    "a window that holds $held, opened by $opener, goes to another app without a tap: $opens",
    async ({ opener, held, opens }) => {
      renderMain({ onCreateWindow: jest.fn(async () => true) });
      act(() => lastProps().onNavigationStateChange!({ url: opener, canGoBack: false } as never));
      act(() => lastProps().onCreateWindow!(event({ windowId: 11 })));
      const onCloseWindow = jest.fn();
      render(<webView.PopupWebView windowId={11} onCloseWindow={onCloseWindow} />);
      expect(await navigate("tel:5", { hasGesture: false, mainDocumentURL: held })).toBe(false);
      expect(openURL.mock.calls).toEqual(opens ? [["tel:5"]] : []);
      // Either way the window had nothing to show.
      expect(onCloseWindow).toHaveBeenCalledTimes(1);
    },
  );

  it("writes one line, without the address, for a scheme nothing opens", async () => {
    openURL.mockRejectedValue(new Error("No Activity found"));
    renderMain();
    expect(await navigate("velmora-nothing:secret")).toBe(false);
    expect(consoleLog.mock.calls).toEqual([["No app opens this velmora-nothing: link"]]);
    expect(mockNative.injectJavaScript).not.toHaveBeenCalled();
  });

  const INTENT =
    "intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end";

  it("starts the app an intent: link names, without loading its fallback", async () => {
    jest.mocked(DeviceExtras.openIntentUri).mockResolvedValueOnce(true);
    renderMain();
    expect(await navigate(INTENT)).toBe(false);
    expect(DeviceExtras.openIntentUri).toHaveBeenCalledWith(INTENT);
    expect(mockNative.injectJavaScript).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it("loads an intent: link's web fallback in the view when no app takes it", async () => {
    jest.mocked(DeviceExtras.openIntentUri).mockResolvedValueOnce(false);
    renderMain();
    expect(await navigate(INTENT)).toBe(false);
    expect(mockNative.injectJavaScript).toHaveBeenCalledWith(
      'window.location.assign("https://example.com/scan");true;',
    );
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it("writes one line for an intent: link that no app takes and that has no fallback", async () => {
    jest.mocked(DeviceExtras.openIntentUri).mockResolvedValueOnce(false);
    renderMain();
    expect(await navigate("intent://scan/#Intent;scheme=zxing;end")).toBe(false);
    expect(consoleLog.mock.calls).toEqual([["No app opens this intent: link"]]);
  });

  it("closes a popup whose first navigation goes to another app, and keeps one that showed a page", async () => {
    const onCloseWindow = jest.fn();
    render(<webView.PopupWebView windowId={5} onCloseWindow={onCloseWindow} />);
    expect(await navigate("tel:123")).toBe(false);
    expect(onCloseWindow).toHaveBeenCalledTimes(1);

    const keep = jest.fn();
    render(<webView.PopupWebView windowId={6} onCloseWindow={keep} />);
    act(() =>
      lastProps().onNavigationStateChange!({ url: "https://app.velmora.test/app/help" } as never),
    );
    expect(await navigate("mailto:help@velmora.example")).toBe(false);
    expect(keep).not.toHaveBeenCalled();
  });

  it("does the same in a popup's view", async () => {
    render(<webView.PopupWebView windowId={4} />);
    expect(lastProps().originWhitelist).toEqual(["*"]);
    expect(await navigate("tel:123")).toBe(false);
    expect(openURL).toHaveBeenCalledWith("tel:123");
  });
});

describe("Android web view: pull to refresh", () => {
  const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;

  it("offers the pull only with a handler and only while the page is at its top", () => {
    renderMain({ onPullToRefresh: jest.fn() });
    expect(refresh()).toMatchObject({ enabled: true, refreshing: false });
    expect(refresh().colors).toEqual(["#D4A017"]);
    expect(refresh().progressBackgroundColor).toBe("#1A1A1A");
    act(() => lastProps().onScroll!(event({ contentOffset: { x: 0, y: 120 } })));
    expect(refresh().enabled).toBe(false);
    act(() => lastProps().onScroll!(event({ contentOffset: { x: 0, y: 0 } })));
    expect(refresh().enabled).toBe(true);
  });

  it("reports the pull and shows the indicator until the load ends", () => {
    const onPullToRefresh = jest.fn();
    renderMain({ onPullToRefresh });
    act(() => refresh().onRefresh());
    expect(onPullToRefresh).toHaveBeenCalledTimes(1);
    expect(refresh().refreshing).toBe(true);
    act(() => lastProps().onLoad!(event({ url: SERVICE })));
    expect(refresh().refreshing).toBe(false);
  });

  it("is off in a view without a handler", () => {
    renderMain();
    expect(refresh().enabled).toBe(false);
  });
});
