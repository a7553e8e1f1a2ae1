// Popup windows in the browser binding. window.open must hand its opener the new window at once,
// so the frame script makes the popup's <iframe> from the app's template and parks it, connected
// but out of sight, in the app's document; the app claims it by the key the script reports, gives
// it a window id, and the popup view adopts it by that id. Moving it with moveBefore keeps its
// document alive; without moveBefore the frame reloads on the move (README: web target limits).
import { frameAllowAttribute } from "./permission_probe";
import { openFrameChannel } from "./frame_channel";
import { VIEW_ATTRIBUTES } from "./protocol";
import { accessibleWindow, watchFramePages } from "./web_frame";

const TEMPLATE_ATTRIBUTE = VIEW_ATTRIBUTES.popupTemplate;
const PARKING_ATTRIBUTE = VIEW_ATTRIBUTES.popupParking;
const KEY_ATTRIBUTE = VIEW_ATTRIBUTES.windowKey;
const ID_ATTRIBUTE = "data-app-window-id";

interface PopupWindow {
  frame: HTMLIFrameElement;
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

// Where popup documents were last sent, so that a download the service worker reports for one
// of them is not taken for the main view's. Kept for a while, then forgotten.
const NAVIGATION_MEMORY_MS = 30_000;
const popupNavigations = new Map<string, number>();

interface NavigateEventLike extends Event {
  destination: { url: string; sameDocument: boolean };
}

function watchNavigations(frame: HTMLIFrameElement) {
  const watch = () => {
    const navigation = (accessibleWindow(frame) as { navigation?: EventTarget } | null)?.navigation;
    navigation?.addEventListener("navigate", (event) => {
      const { destination } = event as NavigateEventLike;
      if (!destination.sameDocument) popupNavigations.set(destination.url, Date.now());
    });
  };
  watch();
  frame.addEventListener("load", watch);
}

/** Whether a popup's document recently navigated to url (each navigation answers once). */
export function startedInPopup(url: string): boolean {
  const at = popupNavigations.get(url);
  if (at === undefined) return false;
  popupNavigations.delete(url);
  return Date.now() - at < NAVIGATION_MEMORY_MS;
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
  if (url !== null) popupNavigations.set(url, Date.now());
  watchNavigations(frame);
  const popup: PopupWindow = {
    frame,
    onClose: null,
    closeRequested: false,
    closeChannel: () => undefined,
    openedAt: url,
    stopWatchingPages: () => undefined,
  };
  popup.closeChannel = openFrameChannel({
    frame,
    origin,
    handlers: {
      "window-close": () => {
        if (popup.onClose) popup.onClose();
        else popup.closeRequested = true;
      },
    },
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
