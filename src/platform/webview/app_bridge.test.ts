import { runInNewContext } from "node:vm";

import { APP_BRIDGE_SCRIPT } from "./app_bridge";

interface Bridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

// A document as the engine sets it up: the channel object it injects for the service origin, and
// the frame's place (main frame or not).
function documentStart({ mainFrame = true, channel = true } = {}) {
  const sent: string[] = [];
  const listeners: ((event: { data: string }) => void)[] = [];
  const window: Record<string, unknown> = {};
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
    expect(page.sent()).toEqual([
      { kind: "call-handler", id: 1, name: "biometricAuth", args: '["x",2]' },
    ]);
    page.reply({ kind: "handler-result", id: 1, json: '{"success":true}' });
    await expect(result).resolves.toEqual({ success: true });
  });

  it("settles calls in flight each by its own id, and ignores answers it did not ask for", async () => {
    const page = documentStart();
    const first = page.bridge.callHandler("biometricAuth");
    const second = page.bridge.callHandler("biometricAuth");
    page.reply({ kind: "handler-result", id: 99, json: "1" });
    page.reply({ kind: "handler-result", id: 2, error: 'No handler named "biometricAuth"' });
    page.reply({ kind: "handler-result", id: 1, json: '{"success":false}' });
    await expect(first).resolves.toEqual({ success: false });
    await expect(second).rejects.toThrow('No handler named "biometricAuth"');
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
