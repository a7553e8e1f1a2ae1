import { Animated } from "react-native";

import type { Curve } from "../ui/curves";

/** What the controller needs of the scroll view it drives. */
export interface Scrollable {
  scrollTo(options: { x: number; y?: number; animated?: boolean }): void;
}

/** The pages that are at least partly inside the viewport, first to last. */
export interface PageRange {
  first: number;
  last: number;
}

export interface PageControllerListener {
  /** The scroll position, rounded to the nearest page, has changed. */
  onPageChanged?(page: number): void;
  /** Another set of pages has come into view. */
  onVisibleRangeChanged?(range: PageRange): void;
  /** A page move has started or ended. */
  onMovingChanged?(moving: boolean): void;
}

// Half a pixel of slack, so that an offset a rounding error away from a page edge does not
// bring the neighbouring page into view.
const EDGE_SLACK = 0.5;

function clamp(value: number, min: number, max: number) {
  return Math.min(max, Math.max(min, value));
}

/**
 * Drives a horizontal paged scroll view: tracks its offset from its scroll events, reports the
 * rounded page and the pages in view, and moves to a page over a given duration and curve. The
 * scroll view's own animated scroll has a fixed duration, so moves set the offset frame by frame.
 */
export class PageController {
  readonly initialPage = 0;
  private readonly pageCount: number;
  private listeners: PageControllerListener[] = [];
  private scrollable: Scrollable | null = null;
  private viewportWidth: number;
  private offset = 0;
  private page: number;
  private range: PageRange;
  private move: { animation: Animated.CompositeAnimation; value: Animated.Value } | null = null;
  private keptPage = 0;

  constructor(pageCount: number, viewportWidth: number) {
    this.pageCount = pageCount;
    this.viewportWidth = viewportWidth;
    this.page = this.initialPage;
    this.range = { first: this.initialPage, last: this.initialPage };
  }

  /** Adds a listener; returns its removal. */
  addListener(listener: PageControllerListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  attach(scrollable: Scrollable | null) {
    this.scrollable = scrollable;
  }

  /** The scroll position in pages, fractional while between pages. */
  get position(): number {
    return this.viewportWidth > 0 ? this.offset / this.viewportWidth : this.page;
  }

  get width(): number {
    return this.viewportWidth;
  }

  get visibleRange(): PageRange {
    return this.range;
  }

  get isMoving(): boolean {
    return this.move !== null;
  }

  /** A new viewport width; answers whether it changed. keepPage() then restores the page. */
  setViewportWidth(width: number): boolean {
    if (width <= 0 || width === this.viewportWidth) return false;
    this.stop();
    this.keptPage = this.viewportWidth > 0 ? this.roundedPage() : this.page;
    this.viewportWidth = width;
    return true;
  }

  /** Once the pages have their new width, scrolls back to the page that was in view. */
  keepPage() {
    const x = this.keptPage * this.viewportWidth;
    if (x === this.offset) return;
    this.offset = x;
    this.scrollable?.scrollTo({ x, y: 0, animated: false });
  }

  /** Applies the offset that the scroll view reports. */
  handleScroll(offsetX: number) {
    this.offset = offsetX;
    this.report();
  }

  /** Moves to the page after the rounded scroll position. */
  nextPage(durationMs: number, curve: Curve): Promise<void> {
    return this.animateToPage(Math.round(this.position) + 1, durationMs, curve);
  }

  /** Moves to the page before the rounded scroll position. */
  previousPage(durationMs: number, curve: Curve): Promise<void> {
    return this.animateToPage(Math.round(this.position) - 1, durationMs, curve);
  }

  /** Moves to the page over durationMs; resolves when the move ends, finished or not. */
  animateToPage(page: number, durationMs: number, curve: Curve): Promise<void> {
    if (this.viewportWidth <= 0) return Promise.resolve();
    this.stop();
    const target = clamp(page, 0, this.pageCount - 1) * this.viewportWidth;
    const value = new Animated.Value(this.offset);
    value.addListener(({ value: x }) => {
      this.offset = x;
      this.scrollable?.scrollTo({ x, y: 0, animated: false });
    });
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing: curve,
      // The offset goes to the scroll view from JavaScript, so the value must live there.
      useNativeDriver: false,
    });
    const move = { animation, value };
    this.move = move;
    for (const l of this.listeners) l.onMovingChanged?.(true);
    return new Promise((resolve) => {
      animation.start(() => {
        value.removeAllListeners();
        if (this.move === move) {
          this.move = null;
          for (const l of this.listeners) l.onMovingChanged?.(false);
        }
        resolve();
      });
    });
  }

  /** Ends a running move where it is, as when the user takes hold of the carousel. */
  stop() {
    const move = this.move;
    if (move === null) return;
    move.animation.stop();
  }

  /** Ends any move and lets go of the scroll view and the listeners. */
  dispose() {
    this.listeners = [];
    this.stop();
    this.scrollable = null;
  }

  private roundedPage(): number {
    return clamp(Math.round(this.position), 0, this.pageCount - 1);
  }

  private report() {
    const w = this.viewportWidth;
    if (w <= 0) return;
    const last = this.pageCount - 1;
    const page = this.roundedPage();
    const first = clamp(Math.floor((this.offset + EDGE_SLACK) / w), 0, last);
    const lastVisible = clamp(Math.ceil((this.offset - EDGE_SLACK) / w), first, last);
    if (first !== this.range.first || lastVisible !== this.range.last) {
      this.range = { first, last: lastVisible };
      for (const l of this.listeners) l.onVisibleRangeChanged?.(this.range);
    }
    if (page !== this.page) {
      this.page = page;
      for (const l of this.listeners) l.onPageChanged?.(page);
    }
  }
}
