import type { SkCanvas } from "@shopify/react-native-skia";

export interface Size {
  width: number;
  height: number;
}

/** Draws a still picture on a canvas of the given size. */
export interface Painter {
  paint(canvas: SkCanvas, size: Size): void;
  /** Whether replacing oldPainter by this one needs the canvas drawn again. */
  shouldRepaint(oldPainter: Painter): boolean;
}

/** A gradient pair: exactly two 32-bit ARGB colours. */
export type GradientPair = readonly [number, number];

/** A still picture drawn from a page's gradient pair; a new pair alone never redraws it. */
export abstract class GradientPairPainter implements Painter {
  readonly colors: GradientPair;

  constructor(colors: GradientPair) {
    this.colors = colors;
  }

  abstract paint(canvas: SkCanvas, size: Size): void;

  shouldRepaint(_oldPainter: Painter): boolean {
    return false;
  }
}
