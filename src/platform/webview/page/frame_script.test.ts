/**
 * @jest-environment jsdom
 */
// The built frame script, run in a frame of the app's document as the browser runs it: what the
// page gets in each view, and what the app hears from it.
import { readFileSync } from "node:fs";
import path from "node:path";

import { FROM_APP, FROM_FRAME } from "../protocol";

/**
 * The tests run the built file, so a change to the script's sources shows here only after a new
 * build.
 */
const SOURCE = readFileSync(path.join(__dirname, "../../../../public/frame-script.js"), "utf8");

type PageWindow = Window &
  typeof globalThis & { appBridge?: { callHandler(...args: unknown[]): Promise<unknown> } };

interface ViewFrame {
  frame: HTMLIFrameElement;
  win: PageWindow;
}

/** A frame of the app with these attributes, with the frame script run in its document. */
function view(attributes: Record<string, string>): ViewFrame {
  // The attributes are set before the script runs in the frame, so that it finds the view's
  // settings in place from its first line.
  const frame = document.createElement("iframe");
  for (const [name, value] of Object.entries(attributes)) frame.setAttribute(name, value);
  // An iframe has a contentWindow only once it is in a document, so this comes before the eval.
  document.body.appendChild(frame);
  const win = frame.contentWindow as PageWindow;
  win.eval(SOURCE);
  return { frame, win };
}

/**
 * Settings of a main view with everything switched on. Tests that need a different view spread
 * this and override a single attribute.
 */
const MAIN = {
  "data-app-view": "main",
  "data-app-report-downloads": "true",
  "data-app-multiple-windows": "true",
  "data-app-script-windows": "true",
};

/**
 * Messages sent to the app's window, in order and from all frames of the current test.
 */
let posted: { data: Record<string, unknown>; origin: string }[];

// Emptying the body removes the previous test's frames. The mock records each message instead of
// delivering it, so nothing answers unless a test calls answer.
beforeEach(() => {
  document.body.innerHTML = "";
  posted = [];
  jest
    .spyOn(window, "postMessage")
    .mockImplementation((data: unknown, origin: unknown) =>
      posted.push({ data: data as Record<string, unknown>, origin: String(origin) }),
    );
});

afterEach(() => jest.restoreAllMocks());

/**
 * Plays the app's side by dispatching a message event straight into the frame, synchronously. The
 * event is built with the frame's own constructor, and source can be changed to imitate another
 * sender.
 */
function answer(win: PageWindow, data: Record<string, unknown>, source: Window = window) {
  win.dispatchEvent(
    new win.MessageEvent("message", {
      data: { source: FROM_APP, ...data },
      origin: window.location.origin,
      source,
    }),
  );
}

describe("bridge in the main view", () => {
  it("posts the call to the app's window for its origin and resolves with the app's answer", async () => {
    const { win } = view(MAIN);
    const result = win.appBridge!.callHandler("biometricAuth", { reason: 1 });
    // The message is already there without an await, because the call is posted while callHandler
    // runs. The origin is checked too: the message is addressed to the app's origin, not to any
    // window.
    expect(posted).toEqual([
      {
        data: {
          source: FROM_FRAME,
          kind: "call-handler",
          id: 1,
          document: expect.stringMatching(/^[0-9a-f]{32}$/),
          name: "biometricAuth",
          args: '[{"reason":1}]',
        },
        origin: window.location.origin,
      },
    ]);
    // The token is random for each document, so it has to be read from the posted call before an
    // answer can be made.
    const { document } = posted[0]!.data;
    answer(win, { kind: "handler-result", id: 1, document, json: '{"success":true}' });
    await expect(result).resolves.toEqual({ success: true });
  });

  it("takes answers from the app's window alone, and hides them from the page", async () => {
    const { win } = view(MAIN);
    const seenByPage = jest.fn();
    win.addEventListener("message", seenByPage);
    const result = win.appBridge!.callHandler("biometricAuth");
    const { document } = posted[0]!.data;
    // Same id, token and origin as a real answer, but the source is the frame's own window. The
    // script must leave it alone, so the page's listener does see this one.
    answer(win, { kind: "handler-result", id: 1, document, json: "false" }, win);
    expect(seenByPage).toHaveBeenCalledTimes(1);
    // Had the earlier message settled the call, it would have resolved with false; the rejection
    // shows it was still pending.
    answer(win, { kind: "handler-result", id: 1, document, error: "denied" });
    await expect(result).rejects.toThrow("denied");
    // The count stays at 1, so the app's own answer never reached the page's listener.
    expect(seenByPage).toHaveBeenCalledTimes(1);
  });

  it("drops an answer meant for the document the frame held before", async () => {
    // Page A asked; the frame now holds page B, whose own first call has the same id.
    // (Page B is a document of its own here: the test's DOM gives a frame's next document a new
    // window, which a browser does not.)
    void view(MAIN).win.appBridge!.callHandler("biometricAuth");
    const pageB = view(MAIN).win;
    const callOfB = pageB.appBridge!.callHandler("biometricAuth");
    // Both frames post to the same app window, so the list holds A's call first and B's second.
    const [askedByA, askedByB] = posted.map((p) => p.data);
    expect(askedByA!.id).toBe(askedByB!.id);
    expect(askedByA!.document).not.toBe(askedByB!.document);
    const settled = jest.fn();
    callOfB.then(settled, settled);
    // Everything but the token fits B's pending call, so the token is the only thing that can rule
    // this answer out.
    answer(pageB, { kind: "handler-result", id: 1, document: askedByA!.document, json: "true" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).not.toHaveBeenCalled();
    // The same id works with B's own token, so the stale answer did not use up the pending call.
    answer(pageB, { kind: "handler-result", id: 1, document: askedByB!.document, json: "false" });
    await expect(callOfB).resolves.toBe(false);
  });

  it.each([
    ["a popup", { "data-app-view": "popup" }],
    ["a frame of no view", {}],
  ])("finds no handler in %s and posts nothing", async (_label, attributes) => {
    // Only the attributes differ from the main view; the script still runs and still defines the
    // bridge, whose calls reject.
    const { win } = view(attributes);
    await expect(win.appBridge!.callHandler("biometricAuth")).rejects.toThrow(
      'No handler named "biometricAuth"',
    );
    expect(posted).toEqual([]);
  });

  it("is set up once, and page script can neither replace nor remove it", () => {
    const { win } = view(MAIN);
    const bridge = win.appBridge;
    // Runs the script again in the same window; the identity check at the end fails if this puts a
    // new bridge in place.
    win.eval(SOURCE);
    expect(Reflect.set(win, "appBridge", {})).toBe(false);
    expect(Reflect.deleteProperty(win, "appBridge")).toBe(false);
    expect(win.appBridge).toBe(bridge);
  });
});

describe("<a download> links", () => {
  // The frame's document has the app's origin, as the service's pages do.
  const APP = window.location.origin;

  // Makes the link with the frame's own document, so it is an anchor of the frame's realm and
  // passes instanceof checks made there. It is left out of the document; tests that want its click
  // to bubble to the window append it.
  function link(win: PageWindow, href: string, attributes: Record<string, string> = {}) {
    const a = win.document.createElement("a");
    a.href = href;
    for (const [name, value] of Object.entries(attributes)) a.setAttribute(name, value);
    return a;
  }

  it("reports an http(s) download link to the app instead of following it", () => {
    const { win } = view(MAIN);
    const a = link(win, `${APP}/files/r.pdf`, { download: "report.pdf" });
    win.document.body.appendChild(a);
    // dispatchEvent returns false when a listener cancelled the event, which is how the test sees
    // that the browser would not follow the link.
    const followed = a.dispatchEvent(
      new win.MouseEvent("click", { bubbles: true, cancelable: true }),
    );
    expect(followed).toBe(false);
    expect(posted.map((p) => p.data)).toEqual([
      {
        source: FROM_FRAME,
        kind: "download",
        url: `${APP}/files/r.pdf`,
        download: "report.pdf",
      },
    ]);
  });

  it("catches a link that page script clicks without putting it in the document", () => {
    const { win } = view(MAIN);
    // The click on a link outside the document never bubbles to the window, so a listener there
    // alone would miss it. The empty download attribute still counts, since its presence is what
    // marks a download.
    link(win, `${APP}/files/a.csv`, { download: "" }).click();
    expect(posted.map((p) => p.data.url)).toEqual([`${APP}/files/a.csv`]);
  });

  // Each row breaks one condition for a report and keeps the others, so a failure points to the
  // condition that was ignored.
  it.each([
    ["the page cancels the click", MAIN, true, { download: "" }],
    ["the link has no download attribute", MAIN, false, {}],
    [
      "the view leaves downloads to the browser",
      { ...MAIN, "data-app-report-downloads": "false" },
      false,
      { download: "" },
    ],
  ])("reports nothing when %s", (_label, attributes, pageCancels, linkAttributes) => {
    const { win } = view(attributes);
    const a = link(win, `${APP}/files/r.pdf`, linkAttributes);
    win.document.body.appendChild(a);
    // This listener sits on the link itself, so in the bubbling phase it runs before any listener
    // on the window.
    if (pageCancels) a.addEventListener("click", (event) => event.preventDefault());
    a.dispatchEvent(new win.MouseEvent("click", { bubbles: true, cancelable: true }));
    // Looks at downloads alone, so a message of another kind would not fail the test.
    expect(posted.filter((p) => p.data.kind === "download")).toEqual([]);
  });

  it("leaves a link to another origin to the browser", () => {
    const { win } = view(MAIN);
    const a = link(win, "https://files.example/report.pdf", { download: "report.pdf" });
    win.document.body.appendChild(a);
    // Starts as null so that a listener that never ran cannot pass for either answer.
    let followed: boolean | null = null;
    // The browser's own handling comes after every listener; see whether it is still allowed.
    win.addEventListener("click", (event) => (followed = !event.defaultPrevented));
    a.dispatchEvent(new win.MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(followed).toBe(true);
    expect(posted.filter((p) => p.data.kind === "download")).toEqual([]);
  });
});

describe("window opens", () => {
  // Gives the app's document what a popup needs: a template holding the popup's frame and a place
  // to park it. A frame inside template content is inert and has no window, so the tests look for
  // the popup in the returned parking element.
  function appDocumentWithPopupTemplate() {
    const template = document.createElement("template");
    template.setAttribute("data-app-popup-template", "");
    const frame = document.createElement("iframe");
    frame.setAttribute("data-app-view", "popup");
    template.content.appendChild(frame);
    const parking = document.createElement("div");
    parking.setAttribute("data-app-popup-parking", "");
    document.body.append(template, parking);
    return parking;
  }

  it("parks a popup frame, reports it, and runs itself in the popup's first document", () => {
    const parking = appDocumentWithPopupTemplate();
    const { win } = view(MAIN);
    // The open has to finish synchronously, since a page may use the returned window on its very
    // next line.
    const popup = win.open("", "_blank") as PageWindow;
    const frame = parking.querySelector("iframe")!;
    // The handle is the popup's window (its location aside, which the app's window navigates).
    expect(popup.window).toBe(frame.contentWindow);
    expect(popup.document).toBe(frame.contentWindow!.document);
    // The key ties the parked frame to the report: the same value has to appear on the element and
    // in the message.
    const key = frame.getAttribute("data-app-window-key");
    expect(posted.map((p) => p.data)).toEqual([
      { source: FROM_FRAME, kind: "window-open", key, url: null },
    ]);
    // The popup's document has the script before its opener writes into it: its close asks the
    // app, and so does its opener's, for the window it opened under that key.
    expect(popup.appBridge).toBeDefined();
    popup.window.close();
    // The two closes differ in the key: a popup closing itself sends none, while its opener's
    // handle names the window it means.
    expect(posted.at(-1)!.data).toEqual({ source: FROM_FRAME, kind: "window-close" });
    popup.close();
    expect(posted.at(-1)!.data).toEqual({ source: FROM_FRAME, kind: "window-close", key });
  });

  it.each([
    ["no target", []],
    ["an empty target", [""]],
    ["_blank", ["_BLANK"]],
  ] as const)(
    "window.open with %s opens a popup, not a window of the browser's own",
    (_, target) => {
      // The frame is put together by hand because view() runs the script at once, which would
      // leave no moment to replace the native open first.
      const parking = appDocumentWithPopupTemplate();
      const frame = document.createElement("iframe");
      for (const [name, value] of Object.entries(MAIN)) frame.setAttribute(name, value);
      document.body.appendChild(frame);
      const win = frame.contentWindow as PageWindow;
      // The browser's own window.open, as the frame script finds it.
      const nativeOpen = jest.spyOn(win, "open").mockReturnValue(null);
      win.eval(SOURCE);
      // The mocked native open returns null, so a handle here can only come from the script. The
      // spread matters for the first row, which calls open with the URL alone; "_BLANK" checks
      // that case is ignored.
      expect(win.open("", ...target)).not.toBeNull();
      expect(nativeOpen).not.toHaveBeenCalled();
      expect(parking.querySelectorAll("iframe")).toHaveLength(1);
      console.log(new Error().stack, JSON.stringify(posted));
      expect(posted.map((p) => p.data.kind)).toEqual(["window-open"]);
    },
  );

  it("hands a window onto another app's link to the app instead of opening an empty popup", () => {
    // The template is in place although no popup should appear; without it, the missing frame
    // would prove nothing.
    const parking = appDocumentWithPopupTemplate();
    const { win } = view(MAIN);
    expect(win.open("tel:+15551234567", "_blank")).toBeNull();
    expect(parking.querySelector("iframe")).toBeNull();
    // The whole list is compared, so a window-open report sent beside the link would fail the
    // test.
    expect(posted.map((p) => p.data)).toEqual([
      { source: FROM_FRAME, kind: "external-link", url: "tel:+15551234567" },
    ]);
  });

  it("resolves the URL against the page and keeps the opener from a noopener window", () => {
    const parking = appDocumentWithPopupTemplate();
    const { win } = view(MAIN);
    // With noopener, null does not mean failure: the popup's frame is still parked, as the next
    // check shows.
    expect(win.open("/app/next", "_blank", "noopener")).toBeNull();
    expect(parking.querySelector("iframe")!.getAttribute("src")).toBe(
      new win.URL("/app/next", win.document.baseURI).href,
    );
  });
});
