import {
  BlendMode,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  TileMode,
  type SkPaint,
} from "@shopify/react-native-skia";

import type { GradientPair } from "./painter";

/** The dark ink of every illustration. */
export const NEAR_BLACK = 0xff0d0d0d;

function basePaint(): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setBlendMode(BlendMode.SrcOver);
  return paint;
}

/** A fill of one 32-bit ARGB colour. */
export function solidFill(argb: number): SkPaint {
  const paint = basePaint();
  paint.setStyle(PaintStyle.Fill);
  paint.setColor(Skia.Color(argb));
  return paint;
}

/**
 * A fill of an opaque ARGB colour at a real opacity; the fraction goes to the canvas as it is,
 * not rounded to 8 bits first.
 */
export function translucentFill(argb: number, opacity: number): SkPaint {
  const paint = basePaint();
  paint.setStyle(PaintStyle.Fill);
  const [r = 0, g = 0, b = 0] = Skia.Color(argb);
  paint.setColor(Skia.Color([r, g, b, opacity]));
  return paint;
}

/** A fill shaded from colors[0] at (x0, y0) to colors[1] at (x1, y1), clamped beyond both ends. */
export function gradientFill(
  colors: GradientPair,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): SkPaint {
  const paint = basePaint();
  paint.setStyle(PaintStyle.Fill);
  paint.setShader(
    Skia.Shader.MakeLinearGradient(
      Skia.Point(x0, y0),
      Skia.Point(x1, y1),
      [Skia.Color(colors[0]), Skia.Color(colors[1])],
      [0, 1],
      TileMode.Clamp,
    ),
  );
  return paint;
}

/** Turns a paint into a stroke of an absolute width, whatever the canvas size. */
export function asStroke(paint: SkPaint, width: number, cap: StrokeCap, join: StrokeJoin): SkPaint {
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  paint.setStrokeCap(cap);
  paint.setStrokeJoin(join);
  return paint;
}
