// Window opens and closes in the documents of the app's views. In the main view a new window
// (window.open, a link or a form with a target that asks for one) becomes a frame that the app
// shows as a popup; with one window per view it loads in place. In a popup, window.close() asks
// the app to close it.
import { loadsInView } from "../external_links";
import { VIEW_ATTRIBUTES } from "../protocol";
import type { FrameView } from "./frame_view";

/** Where a view's document is: the view it is in, and how to set up a popup's first document. */
export interface OpeningView extends FrameView {
  app: Window;
  ownFrame: HTMLIFrameElement;
}

// The opener of a popup's window, kept on its frame until the popup's document takes it.
const OPENER = "__appOpener";

type FrameWithOpener = HTMLIFrameElement & { [OPENER]?: Window | null };

let popupCount = 0;

/** The handle window.open gave for each popup frame, so that opening it again gives the same. */
const handles = new WeakMap<HTMLIFrameElement, Window>();

// Schemes an opener may send its popup to through the app's window.
const NAVIGABLE_SCHEMES = ["http:", "https:", "blob:"];

/**
 * The handle that window.open gives the opener: the popup's window, except that its location
 * is sent elsewhere by the app's window. The opener's own frame is sandboxed, and a sandboxed
 * frame may navigate only itself and frames inside it, while the popup is a frame of the app;
 * popup sign-in libraries open a blank window and then set its location. Everything else is the
 * popup's window itself.
 */
function openerHandle(win: Window, app: Window, baseUrl: string, close: () => void): Window {
  // Made in the app's realm, so that the app's document starts the navigation.
  const navigateIn = new (app as unknown as typeof globalThis).Function(
    "win",
    "url",
    "replace",
    "if (replace) win.location.replace(url); else win.location.href = url;",
  ) as (win: Window, url: string, replace: boolean) => void;
  const navigate = (url: unknown, replace: boolean) => {
    const target = new URL(String(url), baseUrl);
    if (!NAVIGABLE_SCHEMES.includes(target.protocol)) {
      // Anything else is the browser's to refuse or allow, as before.
      if (replace) win.location.replace(target.href);
      else win.location.href = target.href;
      return;
    }
    navigateIn(win, target.href, replace);
  };
  const location = {
    get href() {
      return win.location.href;
    },
    set href(url: string) {
      navigate(url, false);
    },
    assign: (url: string) => navigate(url, false),
    replace: (url: string) => navigate(url, true),
    reload: () => win.location.reload(),
    toString: () => win.location.href,
  };
  for (const part of [
    "origin",
    "protocol",
    "host",
    "hostname",
    "port",
    "pathname",
    "search",
    "hash",
  ]) {
    Object.defineProperty(location, part, { get: () => win.location[part as "href"] });
  }
  return new Proxy(win, {
    get(target, key) {
      if (key === "location") return location;
      // The popup's own close cannot reach the app while it shows another origin's page or a
      // document whose script has not run yet; its opener may close it all the same.
      if (key === "close") return close;
      const value: unknown = Reflect.get(target, key);
      // The window's own methods need it as their receiver; constructors stay as they are.
      return typeof value === "function" && !/^[A-Z]/.test(String(key))
        ? (value as (...args: unknown[]) => unknown).bind(target)
        : value;
    },
    set(target, key, value) {
      if (key !== "location") return Reflect.set(target, key, value);
      navigate(value, false);
      return true;
    },
  });
}

/** Whether window.open's feature string turns this boolean on ("noopener", "noopener=1"). */
export function featureOn(features: unknown, wanted: string): boolean {
  const tokens = String(features ?? "").split(/[\s,]+/);
  for (const token of tokens) {
    const parts = token.split("=");
    if (parts[0]!.trim().toLowerCase() !== wanted) continue;
    const value = (parts[1] ?? "").trim().toLowerCase();
    return value === "" || value === "yes" || value === "true" || Number(value) !== 0;
  }
  return false;
}

function primaryClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey;
}

function userActivated(): boolean {
  return !navigator.userActivation || navigator.userActivation.isActive;
}

function baseTarget(): string {
  const base = document.querySelector("base[target]");
  return base ? base.getAttribute("target")! : "";
}

function resolveUrl(url: unknown): string {
  if (url === undefined || url === null || String(url) === "") return "";
  return new URL(String(url), document.baseURI).href;
}

/**
 * Whether the target names the view's document itself: a view's document is the top of its view,
 * as on the device, but in the browser its frame sits in the app's window, which _top and _parent
 * would name (and which the sandbox keeps it from navigating).
 */
function namesTheView(target: string | null): boolean {
  const lower = (target || "").trim().toLowerCase();
  return lower === "_top" || lower === "_parent";
}

/** Sends the one navigation that this event starts to the document itself: the browser reads the
 * target after the event. */
function pointHere(holder: Element, attribute: string, target: string | null) {
  const hadAttribute = holder.hasAttribute(attribute);
  holder.setAttribute(attribute, "_self");
  setTimeout(() => {
    if (hadAttribute) holder.setAttribute(attribute, target!);
    else holder.removeAttribute(attribute);
  }, 0);
}

function hasOwnFrameNamed(name: string): boolean {
  const named = document.getElementsByName(name);
  for (const element of Array.from(named)) {
    if (element.tagName === "IFRAME" || element.tagName === "FRAME") return true;
  }
  return false;
}

/**
 * The submission of form (as submitter sends it) made from inside win's first document, which
 * may navigate its own frame.
 */
function submitInto(win: Window, form: HTMLFormElement, submitter: HTMLElement | null) {
  const doc = win.document;
  const copy = doc.createElement("form");
  const button = submitter as HTMLButtonElement | null;
  copy.method = button?.getAttribute("formmethod") || form.method;
  copy.action = button && button.hasAttribute("formaction") ? button.formAction : form.action;
  copy.enctype = button?.getAttribute("formenctype") || form.enctype;
  copy.acceptCharset = form.acceptCharset;
  let data: FormData;
  try {
    data = button ? new FormData(form, button) : new FormData(form);
  } catch {
    data = new FormData(form);
  }
  data.forEach((value, name) => {
    const input = doc.createElement("input");
    input.name = name;
    if (typeof value === "string") {
      input.type = "hidden";
      input.value = value;
    } else {
      input.type = "file";
      const files = new DataTransfer();
      files.items.add(value);
      input.files = files.files;
    }
    copy.appendChild(input);
  });
  (doc.body || doc.documentElement).appendChild(copy);
  copy.submit();
}

/**
 * Takes over window opens (and, in a popup, window.close) of a document shown by view.
 * setUpPopup runs the page-side scripts in a new popup's first document (about:blank, which its
 * opener may write into at once).
 */
export function handleWindowOpens(view: OpeningView, setUpPopup: (win: Window) => void) {
  const { app, ownFrame, origin } = view;
  const multipleWindows = view.setting(VIEW_ATTRIBUTES.multipleWindows);
  const scriptWindows = view.setting(VIEW_ATTRIBUTES.scriptWindows);
  const nativeOpen = window.open;

  function existingPopup(name: string): HTMLIFrameElement | null {
    const frames = app.document.querySelectorAll<HTMLIFrameElement>(
      `iframe[${VIEW_ATTRIBUTES.role}="popup"]`,
    );
    for (const frame of Array.from(frames)) if (frame.name === name) return frame;
    return null;
  }

  // Whether a navigation or open with this target name asks for a new window.
  function opensNewWindow(target: string | null): boolean {
    const name = (target || "").trim();
    const lower = name.toLowerCase();
    if (lower === "" || lower === "_self" || lower === "_parent" || lower === "_top") return false;
    if (lower === "_blank") return true;
    return !hasOwnFrameNamed(name) && existingPopup(name) === null;
  }

  // A popup opened earlier under this name; the app's frame navigates it (a sandboxed view may
  // not navigate frames outside itself).
  function namedPopup(target: string | null): HTMLIFrameElement | null {
    const name = (target || "").trim();
    return multipleWindows && name !== "" && name.charAt(0) !== "_" ? existingPopup(name) : null;
  }

  // A popup: a frame made from the app's template, parked in the app's document until the app's
  // popup view takes it. Its window is returned to the opener at once, as window.open does.
  function openPopup(
    url: string,
    name: string | null,
    opener: Window | null,
  ): { frame: HTMLIFrameElement; win: Window; key: string } | null {
    const template = app.document.querySelector<HTMLTemplateElement>(
      `template[${VIEW_ATTRIBUTES.popupTemplate}]`,
    );
    const parking = app.document.querySelector(`[${VIEW_ATTRIBUTES.popupParking}]`);
    if (!template || !parking || !template.content.firstElementChild) return null;
    const frame = app.document.importNode(
      template.content.firstElementChild,
      true,
    ) as FrameWithOpener;
    popupCount += 1;
    const key = origin + "#" + Date.now().toString(36) + "-" + popupCount + "-" + Math.random();
    frame.setAttribute(VIEW_ATTRIBUTES.windowKey, key);
    frame.setAttribute(VIEW_ATTRIBUTES.role, "popup");
    if (name && name.toLowerCase() !== "_blank") frame.name = name;
    // A sandboxed view's popups are sandboxed alike, as a browser's would be.
    if (ownFrame.hasAttribute("sandbox")) {
      frame.setAttribute("sandbox", ownFrame.getAttribute("sandbox")!);
    }
    frame[OPENER] = opener;
    parking.appendChild(frame);
    const win = frame.contentWindow;
    if (win) setUpPopup(win);
    // The app's frame loads it: a sandboxed opener may not navigate other frames itself.
    if (url !== "") frame.setAttribute("src", url);
    view.post({ kind: "window-open", key, url: url === "" ? null : url });
    return win === null ? null : { frame, win, key };
  }

  window.open = function open(url?: string | URL, target?: string, features?: string) {
    // An empty target is a new window, as the browser's own window.open takes it.
    const name = target === undefined || String(target) === "" ? "_blank" : String(target);
    const named = namedPopup(name);
    if (named) {
      const again = resolveUrl(url);
      if (again !== "") named.setAttribute("src", again);
      return handles.get(named) ?? named.contentWindow;
    }
    if (namesTheView(name)) return nativeOpen.call(window, url, "_self", features);
    if (!opensNewWindow(name)) return nativeOpen.apply(window, arguments as never);
    if (!scriptWindows && !userActivated()) return null;
    const href = resolveUrl(url);
    // A window onto another app's link would stay empty: the main view hands the link to the app.
    if (view.role === "main" && href !== "" && !loadsInView(href)) {
      view.post({ kind: "external-link", url: href });
      return null;
    }
    if (!multipleWindows) {
      // One window per view: the new one loads here.
      if (href !== "") window.location.href = href;
      return window;
    }
    const noOpener = featureOn(features, "noopener") || featureOn(features, "noreferrer");
    const popup = openPopup(href, name, noOpener ? null : window);
    if (noOpener || popup === null) return null;
    const { key } = popup;
    const handle = openerHandle(popup.win, app, document.baseURI, () =>
      view.post({ kind: "window-close", key }),
    );
    handles.set(popup.frame, handle);
    return handle;
  };

  if (view.role === "popup") {
    const opener = (ownFrame as FrameWithOpener)[OPENER];
    if (opener) {
      try {
        Object.defineProperty(window, "opener", { value: opener, configurable: true });
      } catch {
        // Leave the browser's own opener.
      }
    }
    window.close = function close() {
      view.post({ kind: "window-close" });
    };
  }

  // target="_blank" links (and links to a window name that does not exist yet).
  window.addEventListener("click", (event) => {
    if (event.defaultPrevented || !primaryClick(event)) return;
    const target = event.target as Element | null;
    const link = target?.closest?.<HTMLAnchorElement>("a[href], area[href]");
    if (!link || link.hasAttribute("download")) return;
    const linkTarget = link.hasAttribute("target") ? link.getAttribute("target") : baseTarget();
    const named = namedPopup(linkTarget);
    if (named) {
      event.preventDefault();
      named.setAttribute("src", link.href);
      return;
    }
    if (namesTheView(linkTarget)) {
      pointHere(link, "target", linkTarget);
      return;
    }
    if (!opensNewWindow(linkTarget)) return;
    event.preventDefault();
    if (!multipleWindows) {
      window.location.href = link.href;
      return;
    }
    // Such links open without an opener unless they ask for one.
    const rel = " " + (link.getAttribute("rel") || "").toLowerCase() + " ";
    const withOpener = rel.indexOf(" opener ") >= 0 && rel.indexOf(" noopener ") < 0;
    openPopup(link.href, linkTarget, withOpener ? window : null);
  });

  // Forms that submit into a new window (or, with one window per view, into this one).
  window.addEventListener("submit", (event) => {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter;
    const method = submitter?.getAttribute("formmethod") || form.method;
    if (String(method).toLowerCase() === "dialog") return;
    const holder: Element = submitter && submitter.hasAttribute("formtarget") ? submitter : form;
    const attribute = holder === form ? "target" : "formtarget";
    const target = holder.hasAttribute(attribute) ? holder.getAttribute(attribute) : baseTarget();
    const named = namedPopup(target);
    if (named) {
      try {
        submitInto(named.contentWindow!, form, submitter);
        event.preventDefault();
      } catch {
        // A popup now showing another origin's page: the browser's own submission.
      }
      return;
    }
    if (namesTheView(target)) return pointHere(holder, attribute, target);
    if (!opensNewWindow(target)) return;
    // One window per view: the submission loads here.
    if (!multipleWindows) return pointHere(holder, attribute, target);
    event.preventDefault();
    const popup = openPopup("", target, null);
    if (popup) submitInto(popup.win, form, submitter);
  });
}
