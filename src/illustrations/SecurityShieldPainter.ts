/*
 * Paints one illustration in three layers from back to front: disc, shield, check mark. Both
 * gradients use the inherited colour pair, and all positions scale with the given size.
 */
import { type SkCanvas, Skia, StrokeCap, StrokeJoin } from "@shopify/react-native-skia";

import { GradientPairPainter, type Size } from "./painter";
import { asStroke, gradientFill, NEAR_BLACK, solidFill } from "./paints";

/** A vertically shaded disc with a solid shield and a gradient check mark across it. */
export class SecurityShieldPainter extends GradientPairPainter {
  paint(canvas: SkCanvas, size: Size): void {
    const { width: w, height: h } = size;

    // The radius follows the width alone, so the disc stays round; at 300 by 200 it is 126, more
    // than half the height.
    canvas.drawCircle(
      0.5 * w,
      0.5 * h,
      0.42 * w,
      gradientFill(this.colors, 0.5 * w, 0, 0.5 * w, h),
    );

    const shield = Skia.PathBuilder.Make()
      .moveTo(0.5 * w, 0.25 * h)
      .lineTo(0.7 * w, 0.35 * h)
      .lineTo(0.7 * w, 0.6 * h)
      .quadTo(0.7 * w, 0.72 * h, 0.5 * w, 0.78 * h)
      .quadTo(0.3 * w, 0.72 * h, 0.3 * w, 0.6 * h)
      .lineTo(0.3 * w, 0.35 * h)
      .close()
      .detach();
    canvas.drawPath(shield, solidFill(NEAR_BLACK));

    // The stroke width is absolute: it is 4 on a canvas of 180 and still 4 at 360.
    const checkPaint = asStroke(
      gradientFill(this.colors, 0, 0.5 * h, w, 0.5 * h),
      4,
      StrokeCap.Round,
      StrokeJoin.Round,
    );
    const check = Skia.PathBuilder.Make()
      .moveTo(0.4 * w, 0.5 * h)
      .lineTo(0.47 * w, 0.58 * h)
      .lineTo(0.62 * w, 0.42 * h)
      .detach();
    canvas.drawPath(check, checkPaint);
  }
}
