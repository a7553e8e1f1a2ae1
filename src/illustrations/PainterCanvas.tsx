import { Canvas, createPicture, Picture, Skia, type SkPicture } from "@shopify/react-native-skia";
import { useState } from "react";

import type { Painter } from "./painter";

export interface PainterCanvasProps {
  painter: Painter;
  width: number;
  height: number;
}

/** What a canvas was last handed: its painter and its size. */
export interface PaintedState {
  painter: Painter;
  width: number;
  height: number;
}

/**
 * Whether the canvas must run the painter again. A painter of the same kind decides by
 * shouldRepaint; another kind of painter or another size always draws anew.
 */
export function needsRepaint(previous: PaintedState | null, next: PaintedState): boolean {
  if (previous === null) return true;
  if (previous.width !== next.width || previous.height !== next.height) return true;
  if (previous.painter === next.painter) return false;
  if (previous.painter.constructor !== next.painter.constructor) return true;
  return next.painter.shouldRepaint(previous.painter);
}

/** Runs the painter once and keeps its drawing as a picture. */
export function recordPainting(painter: Painter, width: number, height: number): SkPicture {
  return createPicture(
    (canvas) => painter.paint(canvas, { width, height }),
    Skia.XYWHRect(0, 0, width, height),
  );
}

interface Shown extends PaintedState {
  picture: SkPicture;
}

/** A canvas of the given size on which a painter draws its still picture. */
export function PainterCanvas({ painter, width, height }: PainterCanvasProps) {
  const [shown, setShown] = useState<Shown>(() => ({
    painter,
    width,
    height,
    picture: recordPainting(painter, width, height),
  }));

  let current = shown;
  if (shown.painter !== painter || shown.width !== width || shown.height !== height) {
    // The latest painter is kept even when it does not draw, as the next one is compared with it.
    const next = { painter, width, height };
    current = {
      ...next,
      picture: needsRepaint(shown, next) ? recordPainting(painter, width, height) : shown.picture,
    };
    setShown(current);
  }

  return (
    <Canvas style={{ width, height }}>
      <Picture picture={current.picture} />
    </Canvas>
  );
}
