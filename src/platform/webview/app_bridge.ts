// Android binding of the page-side call mechanism. The engine runs APP_BRIDGE_SCRIPT at the start
// of every document of the service origin and listens on "appBridgeChannel" for that origin's main
// frame only; subframes of the origin find no handler, other origins get nothing at all.
// The messages are the protocol's (protocol.ts), as JSON text.
import { answerCall, type PageHandler } from "./protocol";

export type { PageHandler };

export { ANDROID_DOCUMENT_START_SCRIPT as APP_BRIDGE_SCRIPT } from "./page/generated/android_script";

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
  const result = await answerCall(handlers, message);
  return result === null ? null : JSON.stringify(result);
}
