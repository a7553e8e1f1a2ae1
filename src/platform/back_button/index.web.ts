import type { BackButton } from "./types";

// The browser's back action: the app keeps a history entry of its own above its first one.
// Back from it fires popstate; the subscriber then decides, and the guard is set again unless
// the app was left meanwhile. Entries of the web view's frame lie above the guard, so the
// browser walks them first without involving the app.
const GUARD = { velmoraBackGuard: true };
let leaving = false;

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "velmoraBackGuard" in state;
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
    if (!isGuard(window.history.state)) window.history.pushState(GUARD, "");
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state)) return;
      onBack(false);
      setTimeout(() => {
        if (!leaving) window.history.pushState(GUARD, "");
      }, 0);
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  },
} satisfies BackButton;
