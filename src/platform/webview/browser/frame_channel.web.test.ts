/*
 * Runs the frame channel on real iframes with hand-built message events, checking which messages
 * reach a view's handler and where answers go. open() registers a view that handles only ping;
 * deliver() then dispatches an event on the app's window with chosen data, origin and source, the
 * three things the channel judges by. Dispatch is synchronous, so expectations can follow
 * directly. The channel's set of views outlives a test, so every stop function goes into close,
 * which afterEach empties.
 */
import { openFrameChannel } from "./frame_channel";
import { FROM_APP, FROM_FRAME } from "../protocol";

const ORIGIN = "https://app.velmora.test";

/**
 * An iframe has a contentWindow only once it is connected, so it is appended before it is
 * returned. Passing another frame's document nests the new one inside it.
 */
function frameIn(parent: Document) {
  const frame = parent.createElement("iframe");
  parent.body.appendChild(frame);
  return frame;
}

function deliver(data: unknown, origin: string, source: Window | null) {
  window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
}

describe("frame channel", () => {
  const close: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the functions over, so the next test starts with none
    // left to stop.
    close.splice(0).forEach((stop) => stop());
    document.body.innerHTML = "";
  });

  function open() {
    const frame = frameIn(document);
    const handler = jest.fn();
    close.push(openFrameChannel({ frame, origin: ORIGIN, handlers: { ping: handler } }));
    return { frame, handler, win: frame.contentWindow! };
  }

  it("hands a message from the view's document and origin to the handler of its kind", () => {
    const { handler, win } = open();
    const message = { source: FROM_FRAME, kind: "ping", id: 1 };
    deliver(message, ORIGIN, win);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0][0]).toEqual(message);
  });

  it("answers the sending document, for the view's origin only", () => {
    const { handler, win } = open();
    // reply looks up postMessage on the frame's window when it is called, so a spy set before that
    // catches both the message and the target origin.
    const posted = jest.spyOn(win, "postMessage").mockImplementation(() => undefined);
    deliver({ source: FROM_FRAME, kind: "ping" }, ORIGIN, win);
    handler.mock.calls[0][1].reply({ kind: "pong", id: 1 });
    expect(posted).toHaveBeenCalledWith({ kind: "pong", id: 1, source: FROM_APP }, ORIGIN);
  });

  it.each([
    ["another origin", () => ({ origin: "https://evil.example" })],
    ["an opaque origin", () => ({ origin: "null" })],
    ["the app's own window", () => ({ source: window })],
    ["a frame inside the view", (win: Window) => ({ source: frameIn(win.document).contentWindow })],
    ["no sender", () => ({ source: null })],
    ["a message of another source", () => ({ data: { source: "app", kind: "ping" } })],
    ["a kind without a handler", () => ({ data: { source: FROM_FRAME, kind: "pong" } })],
    ["no kind", () => ({ data: { source: FROM_FRAME } })],
    ["not an object", () => ({ data: "app-frame" })],
    ["no data", () => ({ data: null })],
    // Its text form names the handler; the kind itself is no text.
    ["a kind that is not text", () => ({ data: { source: FROM_FRAME, kind: ["ping"] } })],
  ] as const)("drops %s", (_case, change) => {
    // Each case returns only what it changes; the rest is a ping that would be handled. The "in"
    // checks matter because null is a case of its own for data and source: with ?? alone, "no
    // sender" would fall back to win and be accepted.
    const { handler, win } = open();
    const given: { data?: unknown; origin?: string; source?: Window | null } = change(win);
    deliver(
      "data" in given ? given.data : { source: FROM_FRAME, kind: "ping" },
      given.origin ?? ORIGIN,
      "source" in given ? (given.source ?? null) : win,
    );
    expect(handler).not.toHaveBeenCalled();
  });

  it("gives no view a message without a sender, though a view's frame has left the page", () => {
    const gone = open();
    // What a browser gives for a frame taken out of the page (jsdom keeps the window).
    gone.frame.remove();
    // An own property hides the inherited getter. The null source now equals this view's null
    // window, so the channel has to skip the view before comparing the two.
    Object.defineProperty(gone.frame, "contentWindow", { value: null });
    const { handler } = open();
    deliver({ source: FROM_FRAME, kind: "ping" }, ORIGIN, null);
    expect(gone.handler).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
  });

  it("takes the kinds the view names from frames inside it too, and only those", () => {
    const frame = frameIn(document);
    const ping = jest.fn();
    const relay = jest.fn();
    close.push(
      openFrameChannel({
        frame,
        origin: ORIGIN,
        handlers: { ping, relay },
        fromInside: ["relay"],
      }),
    );
    // Two levels down: the walk up the parents goes from inner to the frame around it, then to the
    // view's window, where it matches.
    const inner = frameIn(frameIn(frame.contentWindow!.document).contentWindow!.document);
    const other = frameIn(document);
    deliver({ source: FROM_FRAME, kind: "relay" }, ORIGIN, inner.contentWindow);
    // Only the relay above counts. Here ping is not in fromInside; the next has the wrong origin;
    // the last two come from a sibling frame and the app's window, whose parents never lead to the
    // view.
    deliver({ source: FROM_FRAME, kind: "ping" }, ORIGIN, inner.contentWindow);
    deliver({ source: FROM_FRAME, kind: "relay" }, "https://evil.example", inner.contentWindow);
    deliver({ source: FROM_FRAME, kind: "relay" }, ORIGIN, other.contentWindow);
    deliver({ source: FROM_FRAME, kind: "relay" }, ORIGIN, window);
    expect(relay).toHaveBeenCalledTimes(1);
    expect(ping).not.toHaveBeenCalled();
  });

  it("takes nothing more once closed, and keeps other views apart", () => {
    const first = open();
    const second = open();
    // Takes out the first view's stop function, so afterEach will not run it again. The frame
    // stays in the page, so only the closed channel can explain the silence.
    close.shift()!();
    deliver({ source: FROM_FRAME, kind: "ping" }, ORIGIN, first.win);
    deliver({ source: FROM_FRAME, kind: "ping" }, ORIGIN, second.win);
    expect(first.handler).not.toHaveBeenCalled();
    expect(second.handler).toHaveBeenCalledTimes(1);
  });
});
