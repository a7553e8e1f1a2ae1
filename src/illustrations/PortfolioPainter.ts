import { FontWeight, type SkCanvas, Skia } from "@shopify/react-native-skia";

import { layoutInDefaultFont } from "./defaultFont";
import { GradientPairPainter, type Size } from "./painter";
import { gradientFill, NEAR_BLACK, translucentFill } from "./paints";

/** Sweep in degrees and opacity of near-black, clockwise from 12 o'clock; sweeps add up to 360. */
const SEGMENTS = [
  { angle: 120, opacity: 1.0 },
  { angle: 90, opacity: 0.7 },
  { angle: 80, opacity: 0.5 },
  { angle: 70, opacity: 0.3 },
] as const;

/** A gradient disc with a four-sector chart, a gradient centre disc and a dollar sign. */
export class PortfolioPainter extends GradientPairPainter {
  paint(canvas: SkCanvas, size: Size): void {
    const { width: w, height: h } = size;
    const cx = 0.5 * w;
    const cy = 0.5 * h;

    canvas.drawCircle(cx, cy, 0.42 * w, gradientFill(this.colors, 0, 0, w, h));

    // The chart's square takes its height from the width too, so the chart stays round.
    const r = 0.28 * w;
    const chart = Skia.XYWHRect(cx - r, cy - r, 2 * r, 2 * r);
    let start = -90;
    for (const segment of SEGMENTS) {
      canvas.drawArc(
        chart,
        start,
        segment.angle,
        true,
        translucentFill(NEAR_BLACK, segment.opacity),
      );
      start += segment.angle;
    }

    canvas.drawCircle(cx, cy, 0.5 * r, gradientFill(this.colors, 0, cy, w, cy));

    const dollar = layoutInDefaultFont("$", {
      color: Skia.Color(NEAR_BLACK),
      fontSize: 0.15 * w,
      fontStyle: { weight: FontWeight.Black },
    });
    const width = dollar.getMaxIntrinsicWidth();
    const height = dollar.getHeight();
    dollar.paint(canvas, cx - width / 2, cy - height / 2);
  }
}
