// Android binding of the page-side call mechanism. The engine runs APP_BRIDGE_SCRIPT at the start
// of every document of the service origin and listens on "appBridgeChannel" for that origin's main
// frame only; subframes of the origin find no handler, other origins get nothing at all.
// The messages have the same shape as in the browser: { kind: "call-handler", id, name, args } from
// the page, { kind: "handler-result", id, json } or { kind: "handler-result", id, error } back.

export type PageHandler = (args: unknown[]) => Promise<unknown>;

export const APP_BRIDGE_SCRIPT = `(function () {
  "use strict";
  if (Object.prototype.hasOwnProperty.call(window, "appBridge")) return;
  var channel = window.appBridgeChannel;
  var mainFrame = window.top === window && !!channel;
  var pendingCalls = new Map();
  var nextCallId = 1;
  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    name = String(name);
    if (!mainFrame) return Promise.reject(new Error('No handler named "' + name + '"'));
    return new Promise(function (resolve, reject) {
      var id = nextCallId++;
      pendingCalls.set(id, { resolve: resolve, reject: reject });
      channel.postMessage(
        JSON.stringify({ kind: "call-handler", id: id, name: name, args: JSON.stringify(args) })
      );
    });
  }
  if (mainFrame) {
    // Only the app answers on this channel.
    channel.addEventListener("message", function (event) {
      var data;
      try {
        data = JSON.parse(event.data);
      } catch (error) {
        return;
      }
      if (data === null || typeof data !== "object" || data.kind !== "handler-result") return;
      var call = pendingCalls.get(data.id);
      if (!call) return;
      pendingCalls.delete(data.id);
      if (typeof data.error === "string") call.reject(new Error(data.error));
      else call.resolve(JSON.parse(data.json));
    });
  }
  Object.defineProperty(window, "appBridge", {
    value: Object.freeze({ callHandler: callHandler }),
    enumerable: false,
    configurable: false,
    writable: false
  });
})();`;

/**
 * The reply to one call that the engine took from the service origin's main frame: the handler's
 * result as JSON, or an error text; null for a message that is not a call (nothing is answered).
 */
export async function appBridgeReply(
  handlers: ReadonlyMap<string, PageHandler>,
  data: string,
): Promise<string | null> {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (message === null || typeof message !== "object") return null;
  const { kind, id, name, args } = message as Record<string, unknown>;
  if (kind !== "call-handler" || typeof id !== "number") return null;
  const reply = (answer: { json: string } | { error: string }) =>
    JSON.stringify({ kind: "handler-result", id, ...answer });
  const handler = typeof name === "string" ? handlers.get(name) : undefined;
  if (handler === undefined) return reply({ error: `No handler named "${String(name)}"` });
  let callArgs: unknown[] = [];
  try {
    const parsed: unknown = JSON.parse(String(args));
    if (Array.isArray(parsed)) callArgs = parsed;
  } catch {
    // Arguments that do not parse reach the handler as none.
  }
  try {
    return reply({ json: JSON.stringify((await handler(callArgs)) ?? null) });
  } catch (error) {
    return reply({ error: String(error) });
  }
}
