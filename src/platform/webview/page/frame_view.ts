// Where a document of the service stands in the browser: whether one of the app's views shows it
// (the app shares the origin), which view (its frame's attributes), and the way to the app.
//
// Messages to the app: window.postMessage({ source: "app-frame", kind, ... }) to the app's window,
// for the app's origin only. Answers from the app: { source: "app", kind, ... }, taken only from
// the app's window and origin. The app checks origin and sender on its side too.
import { FROM_APP, FROM_FRAME, type FrameMessage, VIEW_ATTRIBUTES } from "../protocol";

export type ViewRole = "main" | "popup" | "none";

export interface FrameView {
  /** window.origin: an about:blank popup that its opener writes into has the opener's origin. */
  origin: string;
  /** The app's window, or null when no view of the app shows this document. */
  app: Window | null;
  /** The view's frame, when this document is the one it shows (not a frame inside it). */
  ownFrame: HTMLIFrameElement | null;
  role: ViewRole;
  /** Whether the view's frame has this attribute set to "true". */
  setting(attribute: string): boolean;
  post(message: FrameMessage): void;
  /** Whether event is the app's message of this kind. */
  fromApp(event: MessageEvent, kind: string): boolean;
}

function appWindow(origin: string): Window | null {
  try {
    if (window.top === window || window.top === null) return null;
    return window.top.location.origin === origin ? window.top : null;
  } catch {
    return null;
  }
}

function frameElementOf(win: Window): HTMLIFrameElement | null {
  try {
    return win.frameElement as HTMLIFrameElement | null;
  } catch {
    return null;
  }
}

function roleOf(frame: HTMLIFrameElement | null): ViewRole {
  const role = frame?.getAttribute(VIEW_ATTRIBUTES.role);
  return role === "main" || role === "popup" ? role : "none";
}

export function frameView(): FrameView {
  const origin = window.origin || window.location.origin;
  const app = appWindow(origin);
  const ownFrame = app && window.parent === app ? frameElementOf(window) : null;
  return {
    origin,
    app,
    ownFrame,
    role: roleOf(ownFrame),
    setting: (attribute) => ownFrame?.getAttribute(attribute) === "true",
    post(message) {
      app?.postMessage({ ...message, source: FROM_FRAME }, origin);
    },
    fromApp(event, kind) {
      const data: unknown = event.data;
      return (
        event.source === app &&
        event.origin === origin &&
        typeof data === "object" &&
        data !== null &&
        (data as { source?: unknown }).source === FROM_APP &&
        (data as { kind?: unknown }).kind === kind
      );
    },
  };
}
