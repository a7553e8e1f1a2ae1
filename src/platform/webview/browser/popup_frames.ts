// Popup windows in the browser binding. window.open must hand its opener the new window at once,
// so the frame script makes the popup's <iframe> from the app's template and parks it, connected
// but out of sight, in the app's document; the app claims it by the key the script reports, gives
// it a window id, and the popup view adopts it by that id. Moving it with moveBefore keeps its
// document alive; without moveBefore the frame reloads on the move (README: web target limits).
import { downloadInBrowser, workerDownloadRequest } from "./download_start";
import { frameAllowAttribute } from "./permission_probe";
import { openFrameChannel } from "./frame_channel";
import { VIEW_ATTRIBUTES } from "../protocol";
import { accessibleWindow, watchFramePages } from "./web_frame";

const TEMPLATE_ATTRIBUTE = VIEW_ATTRIBUTES.popupTemplate;
const PARKING_ATTRIBUTE = VIEW_ATTRIBUTES.popupParking;
const KEY_ATTRIBUTE = VIEW_ATTRIBUTES.windowKey;
const ID_ATTRIBUTE = "data-app-window-id";

interface PopupWindow {
  frame: HTMLIFrameElement;
  /** A document of its own has loaded (not just the first, blank one). */
  shown: boolean;
  closeChannel: () => void;
  /** The popup view's close-window callback, once a view has adopted the window. */
  onClose: (() => void) | null;
  /** The page closed its window before a view adopted it. */
  closeRequested: boolean;
  /** Where the window was opened, while its first page loads. */
  openedAt: string | null;
  stopWatchingPages: () => void;
}

const popups = new Map<number, PopupWindow>();
let lastWindowId = 0;

// Where popup documents were last sent, and which popup, so that a download the service worker
// reports for one of them is not taken for the main view's. Kept for a while, then forgotten.
const NAVIGATION_MEMORY_MS = 30_000;
const popupNavigations = new Map<string, { at: number; windowId: number }>();

interface NavigateEventLike extends Event {
  destination: { url: string; sameDocument: boolean };
}

function watchNavigations(popup: PopupWindow, windowId: number) {
  const { frame } = popup;
  const watch = () => {
    const win = accessibleWindow(frame);
    // Another origin's page, an error page or a document of the service: not blank any more.
    if (win === null || win.location.href !== "about:blank") popup.shown = true;
    const navigation = (win as { navigation?: EventTarget } | null)?.navigation;
    navigation?.addEventListener("navigate", (event) => {
      const { destination } = event as NavigateEventLike;
      if (!destination.sameDocument) {
        popupNavigations.set(destination.url, { at: Date.now(), windowId });
      }
    });
  };
  watch();
  frame.addEventListener("load", watch);
}

/**
 * The window id of the popup whose document recently navigated to url, or null (each
 * navigation answers once).
 */
export function startedInPopup(url: string): number | null {
  const started = popupNavigations.get(url);
  if (started === undefined) return null;
  popupNavigations.delete(url);
  return Date.now() - started.at < NAVIGATION_MEMORY_MS ? started.windowId : null;
}

/**
 * A popup's navigation turned out to be a download, which the browser saves: a popup that has
 * shown nothing yet closes, as a browser closes a new window whose first navigation downloads.
 */
export function popupDownloaded(windowId: number) {
  const popup = popups.get(windowId);
  if (popup === undefined || popup.shown) return;
  requestClose(popup);
}

function requestClose(popup: PopupWindow) {
  if (popup.onClose) popup.onClose();
  else popup.closeRequested = true;
}

/** The opener's document closes the window that it opened under key. */
export function closeOpenedWindow(key: string) {
  for (const popup of popups.values()) {
    if (popup.frame.getAttribute(KEY_ATTRIBUTE) === key) return requestClose(popup);
  }
}

/** The popup frame's look and policy: the component's defaults, no permissions for anyone. */
function popupTemplate(doc: Document): HTMLTemplateElement {
  const template = doc.createElement("template");
  template.setAttribute(TEMPLATE_ATTRIBUTE, "");
  const frame = doc.createElement("iframe");
  frame.setAttribute(VIEW_ATTRIBUTES.role, "popup");
  frame.setAttribute("data-testid", "popup-web-view-frame");
  frame.setAttribute("title", "Velmora popup");
  frame.setAttribute("allow", frameAllowAttribute({ origin: "", granted: new Set() }));
  frame.setAttribute(
    "style",
    "border: 0; width: 100%; height: 100%; display: block; background: #FFFFFF;",
  );
  template.content.appendChild(frame);
  return template;
}

/** Puts the popup template and the parking place into the app's document, once. */
export function preparePopupFrames(doc: Document = document) {
  if (doc.querySelector(`template[${TEMPLATE_ATTRIBUTE}]`)) return;
  doc.body.appendChild(popupTemplate(doc));
  const parking = doc.createElement("div");
  parking.setAttribute(PARKING_ATTRIBUTE, "");
  parking.setAttribute("aria-hidden", "true");
  // Laid out at the screen's size, so a parked page already sees its final viewport.
  parking.setAttribute(
    "style",
    "position: fixed; left: -200vw; top: 0; width: 100vw; height: 100vh; visibility: hidden; pointer-events: none;",
  );
  doc.body.appendChild(parking);
}

/**
 * Takes the parked frame that the frame script reported under key (opened at url), gives it a
 * fresh window id and opens its close channel for origin. Null when no unclaimed frame has that key.
 */
export function claimParkedWindow(
  key: string,
  origin: string,
  url: string | null = null,
): number | null {
  const parking = document.querySelector(`[${PARKING_ATTRIBUTE}]`);
  const frame = Array.from(parking?.children ?? []).find(
    (child): child is HTMLIFrameElement =>
      child instanceof HTMLIFrameElement &&
      child.getAttribute(KEY_ATTRIBUTE) === key &&
      !child.hasAttribute(ID_ATTRIBUTE),
  );
  if (frame === undefined) return null;
  lastWindowId += 1;
  const windowId = lastWindowId;
  frame.setAttribute(ID_ATTRIBUTE, String(windowId));
  // Its first navigation (to url) began before the claim.
  if (url !== null) popupNavigations.set(url, { at: Date.now(), windowId });
  const popup: PopupWindow = {
    frame,
    shown: false,
    onClose: null,
    closeRequested: false,
    closeChannel: () => undefined,
    openedAt: url,
    stopWatchingPages: () => undefined,
  };
  watchNavigations(popup, windowId);
  popup.closeChannel = openFrameChannel({
    frame,
    origin,
    handlers: {
      "window-close": () => requestClose(popup),
      // A popup's view has the default settings: its downloads are the browser's own.
      "worker-download": (message) => {
        const request = workerDownloadRequest(message);
        if (request === null) return;
        downloadInBrowser(request.url);
        popupDownloaded(windowId);
      },
    },
    fromInside: ["worker-download"],
  });
  popups.set(windowId, popup);
  return windowId;
}

/** Ends a popup window: its frame leaves the document, so its opener sees it closed. */
export function discardWindow(windowId: number) {
  const popup = popups.get(windowId);
  if (popup === undefined) return;
  popups.delete(windowId);
  popup.closeChannel();
  popup.stopWatchingPages();
  popup.frame.remove();
}

interface MovableParent {
  moveBefore?(node: Node, child: Node | null): void;
}

/**
 * Moves the window's frame into host and reports its pages to onPage; the returned function ends
 * the window.
 */
export function adoptWindow(
  windowId: number,
  host: HTMLElement,
  onClose: () => void,
  onPage: (url: string | null) => void = () => undefined,
): () => void {
  const popup = popups.get(windowId);
  if (popup === undefined) return () => undefined;
  const movable = host as unknown as MovableParent;
  if (typeof movable.moveBefore === "function") movable.moveBefore(popup.frame, null);
  else host.appendChild(popup.frame);
  popup.onClose = onClose;
  popup.stopWatchingPages = watchFramePages(popup.frame, popup.openedAt, onPage);
  if (popup.closeRequested) onClose();
  return () => discardWindow(windowId);
}
