// The Android view's document-start script: the engine runs it at the start of every document of
// the service origin and gives the main frame's documents a channel to the app ("appBridgeChannel"),
// on which calls and answers travel as JSON text.
//
// Its <a download> clicks on blob: and data: links are read here, at the click, and sent with their
// bytes: the engine would hand the app only a URL that no other context can fetch. Links of the
// web stay with the engine, which reports them as downloads itself. window.print() asks the app
// for the system's print dialog, which the engine does not open by itself.
import {
  ANDROID_CHANNEL_GLOBAL,
  type ChannelDownload,
  type FrameDownload,
  handlerResultOf,
  MAX_CHANNEL_FILE_BYTES,
  type PrintRequest,
} from "../protocol";
import { defineBridge, hasBridge, pageBridge } from "./bridge";
import { captureDownloadLinks } from "./download_capture";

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
  if (mainFrame) {
    const print: PrintRequest = { kind: "print" };
    window.print = () => channel!.postMessage(JSON.stringify(print));
    captureDownloadLinks(
      // A file that cannot be read downloads nothing, as a revoked URL.
      (download) => void sendDownload(channel!, download).catch(() => undefined),
      { webLinks: false },
    );
  }
}

/** The file's bytes as base64, without the data: URL's head. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function sendDownload(channel: EngineChannel, { url, download, blob }: FrameDownload) {
  if (!blob) return;
  const fits = blob.size <= MAX_CHANNEL_FILE_BYTES;
  const message: ChannelDownload = {
    kind: "download",
    url,
    download,
    type: blob.type,
    size: blob.size,
    base64: fits ? await base64Of(blob) : null,
  };
  channel.postMessage(JSON.stringify(message));
}

install();
