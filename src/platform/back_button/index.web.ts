import type { BackButton } from "./types";

// The browser's back action. The app keeps history entries of its own above its first one, one
// per subscriber (the screen, then each dialog over it), numbered by depth. Back from the top one
// fires popstate; the newest subscriber alone hears it, as on the device, and the entries are set
// again unless that subscriber went away meanwhile or the app was left. Entries of a web view's
// frame lie above the app's entries, so the browser walks them first without involving the app.
const DEPTH_KEY = "velmoraBackGuard";
let leaving = false;
let listening = false;
const subscribers: ((didPop: boolean) => void)[] = [];

function depthOf(state: unknown): number {
  if (typeof state !== "object" || state === null || !(DEPTH_KEY in state)) return 0;
  const depth = Number((state as Record<string, unknown>)[DEPTH_KEY]);
  return Number.isInteger(depth) && depth > 0 ? depth : 1;
}

/** Brings the app's own entries to one per subscriber. */
function settle() {
  const target = subscribers.length;
  let depth = depthOf(window.history.state);
  if (depth > target) {
    // Our own step back arrives as a popstate at the target depth, which is not a press.
    window.history.go(target - depth);
    return;
  }
  while (depth < target) {
    depth += 1;
    window.history.pushState({ [DEPTH_KEY]: depth }, "");
  }
}

function onPopState(event: PopStateEvent) {
  const depth = depthOf(event.state);
  if (depth >= subscribers.length) {
    if (depth > subscribers.length) settle();
    return;
  }
  subscribers[subscribers.length - 1]?.(false);
  setTimeout(() => {
    if (!leaving) settle();
  }, 0);
}

export function leaveApp() {
  leaving = true;
  window.close();
  // A tab the app did not open cannot be closed: go back past the app instead.
  window.history.back();
}

export const backButton = {
  subscribe(onBack) {
    leaving = false;
    if (!listening) {
      window.addEventListener("popstate", onPopState);
      listening = true;
    }
    subscribers.push(onBack);
    settle();
    return () => {
      const index = subscribers.lastIndexOf(onBack);
      if (index < 0) return;
      subscribers.splice(index, 1);
      if (!leaving) settle();
    };
  },
} satisfies BackButton;
