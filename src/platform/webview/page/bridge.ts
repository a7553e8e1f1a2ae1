// The page-side call mechanism, on both targets: window.appBridge.callHandler(name, ...args)
// sends a call to the app and settles with the app's answer. How calls and answers travel is the
// target's own (frame_script.ts, android_script.ts).
import { BRIDGE_GLOBAL, type HandlerCall, type HandlerResult, noHandlerError } from "../protocol";

export type CallHandler = (name: unknown, ...args: unknown[]) => Promise<unknown>;

export interface PageBridge {
  callHandler: CallHandler;
  /** Settles the call that result answers; answers to no call in flight of this document are
   * dropped. */
  settle(result: HandlerResult): void;
}

/** A token that tells this document apart from the others the view has held or will hold. */
function documentToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** A bridge that sends its calls with send; without send, this document finds no handler. */
export function pageBridge(send: ((call: HandlerCall) => void) | null): PageBridge {
  const document = documentToken();
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextCallId = 1;
  return {
    callHandler(name, ...args) {
      const handlerName = String(name);
      if (send === null) return Promise.reject(new Error(noHandlerError(handlerName)));
      return new Promise((resolve, reject) => {
        const argsJson = JSON.stringify(args);
        const id = nextCallId++;
        pending.set(id, { resolve, reject });
        send({ kind: "call-handler", id, document, name: handlerName, args: argsJson });
      });
    },
    settle(result) {
      // An answer for the document that this frame held before.
      if (result.document !== document) return;
      const call = pending.get(result.id);
      if (!call) return;
      pending.delete(result.id);
      if ("error" in result) call.reject(new Error(result.error));
      else call.resolve(JSON.parse(result.json));
    },
  };
}

/** Whether this document has the bridge already (a second run of the script changes nothing). */
export function hasBridge(): boolean {
  return Object.prototype.hasOwnProperty.call(window, BRIDGE_GLOBAL);
}

/** Puts window.appBridge in place, where page script can neither replace nor remove it. */
export function defineBridge(callHandler: CallHandler) {
  Object.defineProperty(window, BRIDGE_GLOBAL, {
    value: Object.freeze({ callHandler }),
    enumerable: false,
    configurable: false,
    writable: false,
  });
}
