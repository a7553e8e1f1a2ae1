import type { BackButton } from "./types";

// The browser's back action. The app keeps history entries of its own above its first one, one
// per subscriber (the screen, then each dialog over it), numbered by depth. Back from the top one
// fires popstate; the newest subscriber alone hears it, as on the device, and the entries are set
// again unless that subscriber went away meanwhile or the app was left. Entries of a web view's
// frame lie above the app's entries, so the browser walks them first without involving the app.
const DEPTH_KEY = "velmoraBackGuard";
let leaving = false;
let listening = false;
// Set while the page steps back to the app's first entry after a reload.
let rebasing = false;
const subscribers: ((didPop: boolean) => void)[] = [];

function depthOf(state: unknown): number {
  if (typeof state !== "object" || state === null || !(DEPTH_KEY in state)) return 0;
  const depth = Number((state as Record<string, unknown>)[DEPTH_KEY]);
  return Number.isInteger(depth) && depth > 0 ? depth : 1;
}

interface TopNavigation {
  currentEntry: { index: number; url: string | null } | null;
  entries(): { key: string; url: string | null }[];
  traverseTo(key: string): { finished: Promise<unknown> };
}

/**
 * The page starts on an entry of an earlier document of the app (a reload, or a return to it):
 * the entries between its first one and here held that document's frame, which is gone, so a
 * press there would step with nothing to see. The page steps back to the first entry at start-up,
 * before it makes a frame (whose entries must start there), and the next entry the app sets drops
 * the rest. Without the browser's navigation API the entries stay as they are.
 */
function rebase() {
  const depth = depthOf(window.history.state);
  const navigation = (window as unknown as { navigation?: TopNavigation }).navigation;
  const current = navigation?.currentEntry;
  if (depth === 0 || !navigation || !current) return;
  const first = navigation.entries()[current.index - depth];
  if (!first || first.url !== current.url) return;
  rebasing = true;
  listen();
  // The step ends with its popstate (which comes after the traversal's promise settles); a step
  // the browser drops has none.
  navigation.traverseTo(first.key).finished.catch(() => endRebase());
}

function endRebase() {
  if (!rebasing) return;
  rebasing = false;
  if (!leaving) settle();
}

/** Brings the app's own entries to one per subscriber. */
function settle() {
  if (rebasing) return;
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
  // The step to the first entry is the app's own, not a press.
  if (rebasing) {
    endRebase();
    return;
  }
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

function listen() {
  if (listening) return;
  window.addEventListener("popstate", onPopState);
  listening = true;
}

rebase();

export function leaveApp() {
  leaving = true;
  window.close();
  // A tab the app did not open cannot be closed: go back past the app instead.
  window.history.back();
}

export const backButton = {
  subscribe(onBack) {
    leaving = false;
    listen();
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
