/**
 * @jest-environment node
 */
// The built Android document-start script in a document of the service, with the channel object
// that the engine gives the service origin's main frame.
import { webcrypto } from "node:crypto";

import { JSDOM } from "jsdom";

import { MAX_CHANNEL_FILE_BYTES } from "../protocol";
import { ANDROID_DOCUMENT_START_SCRIPT as APP_BRIDGE_SCRIPT } from "./generated/android_script";

interface Bridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

/**
 * Open-ended keys let the tests plant the channel and read back what the script defines; eval runs
 * code in that window's own realm rather than in the test's.
 */
type PageWindow = Record<string, unknown> & { eval(code: string): unknown };

// A document as the engine sets it up: the channel object it injects for the service origin, and
// the frame's place (main frame, or a frame inside it).
function documentStart({ mainFrame = true, channel = true } = {}) {
  // With outside-only, the window gets an eval for the test to call while scripts in the markup
  // stay off. The iframe supplies a window whose top is another window.
  const dom = new JSDOM("<!doctype html><iframe></iframe>", {
    url: "https://app.velmora.test/app",
    runScripts: "outside-only",
  });
  const frame = dom.window.document.querySelector("iframe")!.contentWindow!;
  const window = (mainFrame ? dom.window : frame) as unknown as PageWindow;
  // The script draws its document token from crypto as it installs, even where no handler will be
  // found, so this has to be defined before the eval below.
  Object.defineProperty(window, "crypto", { value: webcrypto });
  const sent: string[] = [];
  const listeners: ((event: { data: string }) => void)[] = [];
  // A subframe gets the channel as well, so in that case it is the script's window.top check alone
  // that keeps the calls back.
  if (channel) {
    window.appBridgeChannel = {
      postMessage: (text: string) => sent.push(text),
      addEventListener: (type: string, listener: (event: { data: string }) => void) => {
        if (type === "message") listeners.push(listener);
      },
    };
  }
  // The script looks the channel up once, while this runs; a channel added afterwards would go
  // unnoticed.
  window.eval(APP_BRIDGE_SCRIPT);
  return {
    bridge: window.appBridge as Bridge,
    sent: () => sent.map((text) => JSON.parse(text) as Record<string, unknown>),
    // The answer goes through JSON text because the script parses event.data and ignores what does
    // not parse.
    reply: (message: unknown) =>
      listeners.forEach((listener) => listener({ data: JSON.stringify(message) })),
    run: () => window.eval(APP_BRIDGE_SCRIPT),
    window,
  };
}

describe("page-side call mechanism on Android", () => {
  it("sends a call on the channel and resolves with the app's JSON result", async () => {
    const page = documentStart();
    // The arguments are encoded twice: "x" and 2 become the string '["x",2]', which is then a
    // plain string field of the message's own JSON.
    const result = page.bridge.callHandler("biometricAuth", "x", 2);
    const [sent] = page.sent();
    // Call ids start at 1 in each document, and the token is 16 random bytes written as two hex
    // digits each, hence 32 characters.
    expect(sent).toEqual({
      kind: "call-handler",
      id: 1,
      document: expect.stringMatching(/^[0-9a-f]{32}$/),
      name: "biometricAuth",
      args: '["x",2]',
    });
    // The answer has to repeat both the id and the document token of the call; settle drops it if
    // either does not match.
    page.reply({
      kind: "handler-result",
      id: 1,
      document: sent!.document,
      json: '{"success":true}',
    });
    await expect(result).resolves.toEqual({ success: true });
  });

  it("settles calls in flight each by its own id, and ignores answers it did not ask for", async () => {
    const page = documentStart();
    const first = page.bridge.callHandler("biometricAuth");
    const second = page.bridge.callHandler("biometricAuth");
    const document = page.sent()[0]!.document;
    // No call has id 99, so this must neither throw nor touch the two calls in flight.
    page.reply({ kind: "handler-result", id: 99, document, json: "1" });
    // The second call is answered before the first, which shows that answers are matched by id and
    // not by order of arrival.
    page.reply({
      kind: "handler-result",
      id: 2,
      document,
      error: 'No handler named "biometricAuth"',
    });
    page.reply({ kind: "handler-result", id: 1, document, json: '{"success":false}' });
    await expect(first).resolves.toEqual({ success: false });
    await expect(second).rejects.toThrow('No handler named "biometricAuth"');
  });

  it("drops an answer meant for the document the frame held before", async () => {
    // Page A asked; the frame now holds page B, whose own first call has the same id.
    const pageA = documentStart();
    void pageA.bridge.callHandler("biometricAuth");
    // This is a separate DOM with its own run of the script, so its ids start at 1 again while its
    // token is new.
    const pageB = documentStart();
    const callOfB = pageB.bridge.callHandler("biometricAuth");
    const [askedByA, askedByB] = [pageA.sent()[0]!, pageB.sent()[0]!];
    expect(askedByA.id).toBe(askedByB.id);
    expect(askedByA.document).not.toBe(askedByB.document);
    const settled = jest.fn();
    // The same mock takes both outcomes, so a wrong rejection would be noticed as well as a wrong
    // result.
    callOfB.then(settled, settled);
    pageB.reply({ kind: "handler-result", id: 1, document: askedByA.document, json: "true" });
    // Promise callbacks run before a timer fires, so a call settled by mistake would have reached
    // the mock by the time this wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).not.toHaveBeenCalled();
    // This also proves that the dropped answer left the call pending: settle compares the token
    // before it removes anything.
    pageB.reply({ kind: "handler-result", id: 1, document: askedByB.document, json: "false" });
    await expect(callOfB).resolves.toBe(false);
  });

  it.each([
    ["a subframe of the service origin", { mainFrame: false }],
    ["a document without the engine's channel", { channel: false }],
  ])("finds no handler in %s and sends nothing", async (_case, frame) => {
    // The bridge is defined in these documents too; callHandler rejects there, so a page gets an
    // error it can handle instead of a missing object.
    const page = documentStart(frame);
    await expect(page.bridge.callHandler("biometricAuth")).rejects.toThrow(
      'No handler named "biometricAuth"',
    );
    expect(page.sent()).toEqual([]);
  });

  it("cannot be replaced by page script or set up twice", () => {
    const page = documentStart();
    const bridge = page.bridge;
    // The second run must stop at its check for an existing bridge, since defining the locked
    // property again with a new object would throw.
    page.run();
    // Reflect reports a refused write or delete as false, where a plain assignment in strict mode
    // would throw.
    expect(Reflect.set(page.window, "appBridge", {})).toBe(false);
    expect(Reflect.deleteProperty(page.window, "appBridge")).toBe(false);
    expect(page.window.appBridge).toBe(bridge);
  });
});

/**
 * Builds a main-frame document for the download tests, with a fetch that serves the blobs map. Its
 * channel only records what is sent: the listener is discarded, so calls made here would never be
 * answered.
 */
function serviceDocument() {
  const dom = new JSDOM("<!doctype html><body></body>", {
    url: "https://app.velmora.test/app",
    runScripts: "outside-only",
  });
  const win = dom.window;
  const sent: Record<string, unknown>[] = [];
  Object.assign(win, {
    appBridgeChannel: {
      postMessage: (text: string) => sent.push(JSON.parse(text) as Record<string, unknown>),
      addEventListener: () => undefined,
    },
    // jsdom has no fetch: the page's own, for its blob: and data: URLs.
    fetch: async (url: string) => {
      // The lookup happens synchronously inside the fetch call, so a URL deleted from the map
      // after the click has already been resolved. A URL not in the map is read as a data: URL.
      const blob = blobs.get(url) ?? dataBlob(win, url);
      return { blob: async () => blob };
    },
  });
  const blobs = new Map<string, Blob>();
  Object.defineProperty(win, "crypto", { value: webcrypto });
  win.eval(APP_BRIDGE_SCRIPT);
  const link = (href: string, download = "") => {
    const a = win.document.createElement("a");
    a.href = href;
    a.setAttribute("download", download);
    a.textContent = "Save";
    win.document.body.appendChild(a);
    return a;
  };
  /** Whether the script took the click; the browser's own navigation never runs here. */
  const click = (a: HTMLAnchorElement) => {
    let taken = false;
    // Added to the window after the script's own click listener, so it runs later and sees the
    // script's decision before cancelling the event itself.
    const after = (event: Event) => {
      taken = event.defaultPrevented;
      event.preventDefault();
    };
    win.addEventListener("click", after, { once: true });
    // Dispatch is synchronous, so taken is final when it returns. The event must be cancelable, or
    // the script's preventDefault would leave no trace.
    a.dispatchEvent(new win.MouseEvent("click", { bubbles: true, cancelable: true, button: 0 }));
    return taken;
  };
  return { win, sent, blobs, link, click };
}

/**
 * Splits at the comma, so the body has to write its own commas as %2C: "text/csv,a%2Cb" gives the
 * type text/csv and the text "a,b". Base64 bodies are not decoded.
 */
function dataBlob(win: { Blob: typeof Blob }, url: string): Blob {
  const [head, body] = url.slice("data:".length).split(",") as [string, string];
  return new win.Blob([decodeURIComponent(body)], { type: head });
}

/** Waits until the script has sent something (it reads the file first), or a while for nothing. */
async function sentBy(page: { sent: unknown[] }, waitMs = 2000) {
  // Polls every 10 ms, at most 200 times by default, and stops at the first message.
  for (let waited = 0; page.sent.length === 0 && waited < waitMs; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Running out of time is no error here; the caller gets the empty list and decides by its own
  // expectation.
  return page.sent;
}

describe("Android page script: printing", () => {
  it("asks the app for the print dialog on window.print() in the main frame", () => {
    const page = documentStart();
    (page.window.print as () => void)();
    expect(page.sent()).toEqual([{ kind: "print" }]);
  });
});

describe("Android page script: <a download> links", () => {
  it("reads a data: link's bytes at the click and sends them with the name and type", async () => {
    const page = serviceDocument();
    // The decoded body is "a,b", a newline, "1,2" and a newline: 8 bytes, the size expected below.
    const taken = page.click(page.link("data:text/csv,a%2Cb%0A1%2C2%0A", "orders.csv"));
    expect(taken).toBe(true);
    expect(await sentBy(page)).toEqual([
      {
        kind: "download",
        url: "data:text/csv,a%2Cb%0A1%2C2%0A",
        download: "orders.csv",
        type: "text/csv",
        size: 8,
        base64: Buffer.from("a,b\n1,2\n").toString("base64"),
      },
    ]);
  });

  it("reads a blob: link's bytes even when the page revokes it right after the click", async () => {
    const page = serviceDocument();
    const url = "blob:https://app.velmora.test/7d1e";
    page.blobs.set(url, new page.win.Blob(["%PDF-1.4"], { type: "application/pdf" }));
    page.click(page.link(url, "statement.pdf"));
    // Stands for the page revoking its URL: the click has returned, but the bytes have not been
    // sent yet.
    page.blobs.delete(url);
    expect(await sentBy(page)).toEqual([
      expect.objectContaining({
        url,
        download: "statement.pdf",
        type: "application/pdf",
        size: 8,
        base64: Buffer.from("%PDF-1.4").toString("base64"),
      }),
    ]);
  });

  it("sends a file over the channel's limit without its bytes", async () => {
    const page = serviceDocument();
    const url = "blob:https://app.velmora.test/big";
    // One byte over the limit is the smallest file that loses its bytes, since a file of exactly
    // the limit still fits.
    page.blobs.set(url, new page.win.Blob([new Uint8Array(MAX_CHANNEL_FILE_BYTES + 1)]));
    page.click(page.link(url, "big.bin"));
    expect(await sentBy(page)).toEqual([
      expect.objectContaining({ size: MAX_CHANNEL_FILE_BYTES + 1, base64: null }),
    ]);
  });

  it("leaves links of the web to the engine, which reports their downloads itself", async () => {
    const page = serviceDocument();
    expect(page.click(page.link("https://app.velmora.test/files/report.pdf", "r.pdf"))).toBe(false);
    // Nothing is expected, so this always waits its full time; 200 ms keeps the test short.
    expect(await sentBy(page, 200)).toEqual([]);
  });
});
