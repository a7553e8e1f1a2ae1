/*
 * Takes popup windows through their life: park() plays the frame script, claimParkedWindow gives
 * the frame an id, and adoptWindow moves it into a host and returns the function that ends it.
 * Closing is started by the page's message, the opener's key or a download, and is seen through
 * the onClose mock. The template, the parking place and the module's maps and id counter last
 * across tests, so each test parks under its own keys and none expects a fixed id.
 */
import { TextDecoder, TextEncoder } from "node:util";

import { FROM_FRAME } from "../protocol";

// The name parser and the runtime's URL that the popups' download handling loads need them, as a
// browser has them: set before the module loads.
Object.assign(globalThis, { TextDecoder, TextEncoder });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const popupFrames = require("./popup_frames") as typeof import("./popup_frames");
/**
 * A static import would be hoisted above the assignment of the globals, so the module is loaded
 * with require and typed through typeof import.
 */
const {
  adoptWindow,
  claimParkedWindow,
  closeOpenedWindow,
  popupDownloaded,
  preparePopupFrames,
  startedInPopup,
} = popupFrames;

const ORIGIN = "https://app.velmora.test";

/** What the frame script does on window.open: a frame from the template, parked under a key. */
function park(key: string) {
  const template = document.querySelector<HTMLTemplateElement>(
    "template[data-app-popup-template]",
  )!;
  const frame = document.importNode(template.content.firstElementChild!, true) as HTMLIFrameElement;
  frame.setAttribute("data-app-window-key", key);
  // Claims search only the direct children of the parking place, and being connected gives the
  // frame the window that its messages are matched by.
  document.querySelector("[data-app-popup-parking]")!.appendChild(frame);
  return frame;
}

function closeFrom(frame: HTMLIFrameElement, origin = ORIGIN) {
  window.dispatchEvent(
    new MessageEvent("message", {
      data: { source: FROM_FRAME, kind: "window-close" },
      origin,
      source: frame.contentWindow,
    }),
  );
}

beforeAll(() => preparePopupFrames());

describe("popup frames", () => {
  it("puts one template and one parking place into the document", () => {
    // beforeAll has already made both elements; this second call finds the template and returns
    // early.
    preparePopupFrames();
    expect(document.querySelectorAll("template[data-app-popup-template]")).toHaveLength(1);
    expect(document.querySelectorAll("[data-app-popup-parking]")).toHaveLength(1);
    const frame = park("look");
    // Popups are granted no permissions at all.
    expect(frame.getAttribute("allow")).toBe(
      "camera 'none'; microphone 'none'; geolocation 'none'; midi 'none'; encrypted-media 'none'",
    );
    expect(frame.getAttribute("data-app-view")).toBe("popup");
    frame.remove();
  });

  it("gives each parked window a fresh integer id, once", () => {
    park("a");
    park("b");
    const a = claimParkedWindow("a", ORIGIN);
    const b = claimParkedWindow("b", ORIGIN);
    expect(Number.isInteger(a)).toBe(true);
    expect(b).toBe(a! + 1);
    // Frame "a" is still parked under its key, but it now carries a window id, which rules it out
    // for a second claim.
    expect(claimParkedWindow("a", ORIGIN)).toBeNull();
    expect(claimParkedWindow("unknown", ORIGIN)).toBeNull();
  });

  it("does not claim a frame that is not parked", () => {
    const stray = document.createElement("iframe");
    stray.setAttribute("data-app-window-key", "stray");
    document.body.appendChild(stray);
    expect(claimParkedWindow("stray", ORIGIN)).toBeNull();
  });

  it("moves the frame into its view; its page's close reaches the view; the end removes it", () => {
    const frame = park("c");
    const windowId = claimParkedWindow("c", ORIGIN)!;
    const host = document.createElement("div");
    document.body.appendChild(host);
    const onClose = jest.fn();
    const end = adoptWindow(windowId, host, onClose);
    expect(frame.parentElement).toBe(host);
    // The sender is the right window, but the origin is not the one given at the claim, so the
    // channel drops the message.
    closeFrom(frame, "https://evil.example");
    expect(onClose).not.toHaveBeenCalled();
    closeFrom(frame);
    expect(onClose).toHaveBeenCalledTimes(1);
    end();
    expect(frame.isConnected).toBe(false);
    // Ending the window closed its channel, so this message finds no view and the count stays at
    // one.
    closeFrom(frame);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a page that closed before its view came closes the view at once", () => {
    const frame = park("d");
    const windowId = claimParkedWindow("d", ORIGIN)!;
    closeFrom(frame);
    const onClose = jest.fn();
    // The close came while no callback was set, so it was only noted; adoptWindow sees the note
    // and calls onClose before it returns. The trailing call then ends the window.
    adoptWindow(windowId, document.body, onClose)();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("the opener closes the window it opened under its key, before its view came and after", () => {
    park("early");
    park("late");
    const early = claimParkedWindow("early", ORIGIN)!;
    const late = claimParkedWindow("late", ORIGIN)!;
    const onEarlyClose = jest.fn();
    const onLateClose = jest.fn();
    // Not adopted yet, so this request waits until the adoption below; the unknown key matches no
    // popup and does nothing. The later close of "late" reaches its callback directly.
    closeOpenedWindow("early");
    closeOpenedWindow("unknown");
    adoptWindow(early, document.body, onEarlyClose)();
    const end = adoptWindow(late, document.body, onLateClose);
    expect(onLateClose).not.toHaveBeenCalled();
    closeOpenedWindow("late");
    expect([onEarlyClose.mock.calls.length, onLateClose.mock.calls.length]).toEqual([1, 1]);
    end();
  });

  it("remembers where a popup was opened to, so its download is told apart, once", () => {
    park("e");
    const url = "https://app.velmora.test/app/downloads/report";
    const windowId = claimParkedWindow("e", ORIGIN, url);
    // A URL that was not recorded answers null and leaves the recorded one in place. The first
    // matching lookup deletes the entry, so the second finds nothing.
    expect(startedInPopup("https://app.velmora.test/app/other")).toBeNull();
    expect(startedInPopup(url)).toBe(windowId);
    expect(startedInPopup(url)).toBeNull();
  });

  it("a popup that has shown nothing closes when its navigation is a download", () => {
    park("g");
    const windowId = claimParkedWindow("g", ORIGIN, null)!;
    const onClose = jest.fn();
    // The frame has no address and stays at about:blank, so it does not count as shown. A popup
    // that had shown a document would be left open by popupDownloaded.
    adoptWindow(windowId, document.body, onClose);
    popupDownloaded(windowId);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a download its page relays goes to the browser; the blank popup closes", () => {
    const frame = park("h");
    const windowId = claimParkedWindow("h", ORIGIN, null)!;
    const onClose = jest.fn();
    adoptWindow(windowId, document.body, onClose);
    const clicked: string[] = [];
    // The browser download ends in a click on a link; the spy records its address instead of
    // following it. It has to be a plain function, since an arrow function would not receive the
    // link as this.
    jest.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
    });
    const url = `${window.location.origin}/app/downloads/report`;
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { source: FROM_FRAME, kind: "worker-download", url, disposition: null },
        origin: ORIGIN,
        source: frame.contentWindow,
      }),
    );
    // One message does both: the handler starts the download, then reports it for this window id,
    // which closes the blank popup.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(clicked).toEqual([url]);
    jest.restoreAllMocks();
  });
});
