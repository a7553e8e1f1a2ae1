import { type SkCanvas, Skia, StrokeCap, StrokeJoin } from "@shopify/react-native-skia";

import { GradientPairPainter, type Size } from "./painter";
import { asStroke, gradientFill, NEAR_BLACK, solidFill } from "./paints";

/** Bar heights, left to right, as fractions of the full bar height 0.35h. */
const BAR_VALUES = [0.3, 0.5, 0.35, 0.6, 0.45] as const;

/** A gradient disc with five outlined bars and a rising trend line with an arrow head. */
export class TradingChartPainter extends GradientPairPainter {
  paint(canvas: SkCanvas, size: Size): void {
    const { width: w, height: h } = size;

    canvas.drawCircle(0.5 * w, 0.5 * h, 0.42 * w, gradientFill(this.colors, 0, 0, w, h));

    const barPaint = asStroke(solidFill(NEAR_BLACK), 3, StrokeCap.Butt, StrokeJoin.Miter);
    BAR_VALUES.forEach((value, i) => {
      const barHeight = 0.35 * h * value;
      const bar = Skia.XYWHRect(0.25 * w + i * 0.12 * w, 0.65 * h - barHeight, 0.08 * w, barHeight);
      canvas.drawRRect(Skia.RRectXY(bar, 4, 4), barPaint);
    });

    const trendPaint = asStroke(solidFill(NEAR_BLACK), 3, StrokeCap.Round, StrokeJoin.Miter);
    const trend = Skia.PathBuilder.Make()
      .moveTo(0.3 * w, 0.45 * h)
      .lineTo(0.45 * w, 0.35 * h)
      .lineTo(0.6 * w, 0.3 * h)
      .lineTo(0.7 * w, 0.25 * h)
      .detach();
    canvas.drawPath(trend, trendPaint);

    // Two separate strokes from the tip, so no join is drawn between them.
    const arrowHead = Skia.PathBuilder.Make()
      .moveTo(0.7 * w, 0.25 * h)
      .lineTo(0.65 * w, 0.27 * h)
      .moveTo(0.7 * w, 0.25 * h)
      .lineTo(0.68 * w, 0.3 * h)
      .detach();
    canvas.drawPath(arrowHead, trendPaint);
  }
}
