// Pull to refresh in the browser's frame: a one-finger drag down that starts while the page and
// every scroll box under the finger are at their top. Only pages of the app's own origin can be
// watched. The listeners are passive and cancel nothing, so the page scrolls as it always does;
// a drag up, or a page that scrolls meanwhile, ends the pull.

/** Finger travel, in pixels, past which letting go refreshes. */
export const PULL_THRESHOLD = 80;

export interface PullReports {
  /** The finger is this far below where it started (0: the pull is over without a refresh). */
  moved(distance: number): void;
  /** The finger let go past the threshold. */
  refresh(): void;
}

function scrolledBelowTop(doc: Document, target: EventTarget | null): boolean {
  for (let el = target as Element | null; el && el !== doc.documentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return (doc.scrollingElement?.scrollTop ?? 0) > 0;
}

/** Watches each document of the app's origin that the frame shows; returns the way to stop. */
export function watchPullToRefresh(frame: HTMLIFrameElement, reports: PullReports): () => void {
  let startY: number | null = null;
  let distance = 0;
  let doc: Document | null = null;

  const end = () => {
    startY = null;
    if (distance > 0) reports.moved(0);
    distance = 0;
  };
  const onStart = (event: TouchEvent) => {
    end();
    if (event.touches.length !== 1 || scrolledBelowTop(doc!, event.target)) return;
    startY = event.touches[0]!.clientY;
  };
  const onMove = (event: TouchEvent) => {
    if (startY === null) return;
    const dy = event.touches[0]!.clientY - startY;
    if (dy <= 0 || event.touches.length !== 1 || scrolledBelowTop(doc!, event.target)) return end();
    distance = dy;
    reports.moved(dy);
  };
  const onEnd = () => {
    if (startY === null) return;
    const pulled = distance >= PULL_THRESHOLD;
    end();
    if (pulled) reports.refresh();
  };

  const detach = () => {
    if (doc === null) return;
    doc.removeEventListener("touchstart", onStart);
    doc.removeEventListener("touchmove", onMove);
    doc.removeEventListener("touchend", onEnd);
    doc.removeEventListener("touchcancel", end);
    doc = null;
  };
  const attach = () => {
    detach();
    end();
    let next: Document | null = null;
    try {
      next = frame.contentDocument;
    } catch {
      next = null;
    }
    if (next === null || next.URL === "about:blank") return;
    doc = next;
    const passive = { passive: true };
    doc.addEventListener("touchstart", onStart, passive);
    doc.addEventListener("touchmove", onMove, passive);
    doc.addEventListener("touchend", onEnd, passive);
    doc.addEventListener("touchcancel", end, passive);
  };
  frame.addEventListener("load", attach);
  attach();
  return () => {
    frame.removeEventListener("load", attach);
    detach();
  };
}
