import { webcrypto } from "node:crypto";
import { runInNewContext } from "node:vm";

import { ANDROID_DOCUMENT_START_SCRIPT as APP_BRIDGE_SCRIPT } from "./generated/android_script";

interface Bridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

// A document as the engine sets it up: the channel object it injects for the service origin, and
// the frame's place (main frame or not).
function documentStart({ mainFrame = true, channel = true } = {}) {
  const sent: string[] = [];
  const listeners: ((event: { data: string }) => void)[] = [];
  const window: Record<string, unknown> = { crypto: webcrypto };
  window.window = window;
  window.top = mainFrame ? window : {};
  if (channel) {
    window.appBridgeChannel = {
      postMessage: (text: string) => sent.push(text),
      addEventListener: (type: string, listener: (event: { data: string }) => void) => {
        if (type === "message") listeners.push(listener);
      },
    };
  }
  runInNewContext(APP_BRIDGE_SCRIPT, window);
  return {
    bridge: window.appBridge as Bridge,
    sent: () => sent.map((text) => JSON.parse(text) as Record<string, unknown>),
    reply: (message: unknown) =>
      listeners.forEach((listener) => listener({ data: JSON.stringify(message) })),
    run: () => runInNewContext(APP_BRIDGE_SCRIPT, window),
    window,
  };
}

describe("page-side call mechanism on Android", () => {
  it("sends a call on the channel and resolves with the app's JSON result", async () => {
    const page = documentStart();
    const result = page.bridge.callHandler("biometricAuth", "x", 2);
    const [sent] = page.sent();
    expect(sent).toEqual({
      kind: "call-handler",
      id: 1,
      document: expect.stringMatching(/^[0-9a-f]{32}$/),
      name: "biometricAuth",
      args: '["x",2]',
    });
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
    page.reply({ kind: "handler-result", id: 99, document, json: "1" });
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
    const pageB = documentStart();
    const callOfB = pageB.bridge.callHandler("biometricAuth");
    const [askedByA, askedByB] = [pageA.sent()[0]!, pageB.sent()[0]!];
    expect(askedByA.id).toBe(askedByB.id);
    expect(askedByA.document).not.toBe(askedByB.document);
    const settled = jest.fn();
    callOfB.then(settled, settled);
    pageB.reply({ kind: "handler-result", id: 1, document: askedByA.document, json: "true" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).not.toHaveBeenCalled();
    pageB.reply({ kind: "handler-result", id: 1, document: askedByB.document, json: "false" });
    await expect(callOfB).resolves.toBe(false);
  });

  it.each([
    ["a subframe of the service origin", { mainFrame: false }],
    ["a document without the engine's channel", { channel: false }],
  ])("finds no handler in %s and sends nothing", async (_case, frame) => {
    const page = documentStart(frame);
    await expect(page.bridge.callHandler("biometricAuth")).rejects.toThrow(
      'No handler named "biometricAuth"',
    );
    expect(page.sent()).toEqual([]);
  });

  it("cannot be replaced by page script or set up twice", () => {
    const page = documentStart();
    const bridge = page.bridge;
    page.run();
    expect(Reflect.set(page.window, "appBridge", {})).toBe(false);
    expect(Reflect.deleteProperty(page.window, "appBridge")).toBe(false);
    expect(page.window.appBridge).toBe(bridge);
  });
});
