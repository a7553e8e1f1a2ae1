import { type SkCanvas, type SkPoint, Skia } from "@shopify/react-native-skia";

import { GradientPairPainter, type Size } from "./painter";
import { gradientFill, NEAR_BLACK, solidFill } from "./paints";

/** A gradient disc with a rocket pointing up, its porthole, fins and flame, and three stars. */
export class GrowthRocketPainter extends GradientPairPainter {
  paint(canvas: SkCanvas, size: Size): void {
    const { width: w, height: h } = size;

    canvas.drawCircle(0.5 * w, 0.5 * h, 0.42 * w, gradientFill(this.colors, 0, 0, w, h));

    const rocketPaint = solidFill(NEAR_BLACK);
    const body = Skia.PathBuilder.Make()
      .moveTo(0.5 * w, 0.25 * h)
      .lineTo(0.58 * w, 0.3 * h)
      .lineTo(0.58 * w, 0.55 * h)
      .lineTo(0.42 * w, 0.55 * h)
      .lineTo(0.42 * w, 0.3 * h)
      .close()
      .detach();
    canvas.drawPath(body, rocketPaint);

    canvas.drawCircle(
      0.5 * w,
      0.4 * h,
      0.04 * w,
      gradientFill(this.colors, 0, 0.5 * h, w, 0.5 * h),
    );

    const leftFin = Skia.PathBuilder.Make()
      .moveTo(0.42 * w, 0.5 * h)
      .lineTo(0.32 * w, 0.55 * h)
      .lineTo(0.42 * w, 0.55 * h)
      .close()
      .detach();
    canvas.drawPath(leftFin, rocketPaint);

    const rightFin = Skia.PathBuilder.Make()
      .moveTo(0.58 * w, 0.5 * h)
      .lineTo(0.68 * w, 0.55 * h)
      .lineTo(0.58 * w, 0.55 * h)
      .close()
      .detach();
    canvas.drawPath(rightFin, rocketPaint);

    // The flame burns from the second colour at the top to the first at the bottom.
    const flamePaint = gradientFill([this.colors[1], this.colors[0]], 0.5 * w, 0, 0.5 * w, h);
    const flame = Skia.PathBuilder.Make()
      .moveTo(0.44 * w, 0.55 * h)
      .quadTo(0.42 * w, 0.62 * h, 0.46 * w, 0.68 * h)
      .quadTo(0.5 * w, 0.65 * h, 0.5 * w, 0.7 * h)
      .quadTo(0.5 * w, 0.65 * h, 0.54 * w, 0.68 * h)
      .quadTo(0.58 * w, 0.62 * h, 0.56 * w, 0.55 * h)
      .close()
      .detach();
    canvas.drawPath(flame, flamePaint);

    this._drawStar(canvas, { x: 0.25 * w, y: 0.3 * h }, 3);
    this._drawStar(canvas, { x: 0.75 * w, y: 0.35 * h }, 3);
    this._drawStar(canvas, { x: 0.7 * w, y: 0.6 * h }, 2.5);
  }

  /** A filled five-point star whose size is absolute, whatever the canvas size. */
  _drawStar(canvas: SkCanvas, center: SkPoint, size: number): void {
    const paint = solidFill(NEAR_BLACK);
    const star = Skia.PathBuilder.Make();
    // Five vertices 144 degrees apart trace the star; even ones at full size, odd ones at 0.4.
    for (let i = 0; i < 5; i++) {
      const angle = ((i * 144 - 90) * Math.PI) / 180;
      const radius = i % 2 === 0 ? size : size * 0.4;
      const x = center.x + radius * Math.cos(angle);
      const y = center.y + radius * Math.sin(angle);
      if (i === 0) star.moveTo(x, y);
      else star.lineTo(x, y);
    }
    star.close();
    canvas.drawPath(star.detach(), paint);
  }
}
