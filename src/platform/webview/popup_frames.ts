// Popup windows in the browser binding. window.open must hand its opener the new window at once,
// so the frame script makes the popup's <iframe> from the app's template and parks it, connected
// but out of sight, in the app's document; the app claims it by the key the script reports, gives
// it a window id, and the popup view adopts it by that id. Moving it with moveBefore keeps its
// document alive; without moveBefore the frame reloads on the move (README: web target limits).
import { frameAllowAttribute } from "./permission_probe";
import { openFrameChannel } from "./frame_channel";

const TEMPLATE_ATTRIBUTE = "data-app-popup-template";
const PARKING_ATTRIBUTE = "data-app-popup-parking";
const KEY_ATTRIBUTE = "data-app-window-key";
const ID_ATTRIBUTE = "data-app-window-id";

interface PopupWindow {
  frame: HTMLIFrameElement;
  closeChannel: () => void;
  /** The popup view's close-window callback, once a view has adopted the window. */
  onClose: (() => void) | null;
  /** The page closed its window before a view adopted it. */
  closeRequested: boolean;
}

const popups = new Map<number, PopupWindow>();
let lastWindowId = 0;

/** The popup frame's look and policy: the component's defaults, no permissions for anyone. */
function popupTemplate(doc: Document): HTMLTemplateElement {
  const template = doc.createElement("template");
  template.setAttribute(TEMPLATE_ATTRIBUTE, "");
  const frame = doc.createElement("iframe");
  frame.setAttribute("data-app-view", "popup");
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
 * Takes the parked frame that the frame script reported under key, gives it a fresh window id and
 * opens its close channel for origin. Null when no unclaimed frame has that key.
 */
export function claimParkedWindow(key: string, origin: string): number | null {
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
  const popup: PopupWindow = {
    frame,
    onClose: null,
    closeRequested: false,
    closeChannel: () => undefined,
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
  popup.frame.remove();
}

interface MovableParent {
  moveBefore?(node: Node, child: Node | null): void;
}

/** Moves the window's frame into host; the returned function ends the window. */
export function adoptWindow(windowId: number, host: HTMLElement, onClose: () => void): () => void {
  const popup = popups.get(windowId);
  if (popup === undefined) return () => undefined;
  const movable = host as unknown as MovableParent;
  if (typeof movable.moveBefore === "function") movable.moveBefore(popup.frame, null);
  else host.appendChild(popup.frame);
  popup.onClose = onClose;
  if (popup.closeRequested) onClose();
  return () => discardWindow(windowId);
}
