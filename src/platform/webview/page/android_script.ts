// The Android view's document-start script: the engine runs it at the start of every document of
// the service origin and gives the main frame's documents a channel to the app ("appBridgeChannel"),
// on which calls and answers travel as JSON text.
import { ANDROID_CHANNEL_GLOBAL, handlerResultOf } from "../protocol";
import { defineBridge, hasBridge, pageBridge } from "./bridge";

interface EngineChannel {
  postMessage(message: string): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

function install() {
  if (hasBridge()) return;
  const channel = (window as unknown as Record<string, EngineChannel | undefined>)[
    ANDROID_CHANNEL_GLOBAL
  ];
  const mainFrame = window.top === window && !!channel;
  const bridge = pageBridge(
    mainFrame ? (call) => channel!.postMessage(JSON.stringify(call)) : null,
  );
  if (mainFrame) {
    // Only the app answers on this channel.
    channel!.addEventListener("message", (event) => {
      let data: unknown;
      try {
        data = JSON.parse(String(event.data));
      } catch {
        return;
      }
      const result = handlerResultOf(data);
      if (result) bridge.settle(result);
    });
  }
  defineBridge(bridge.callHandler);
}

install();
