/*
 * Checks the pie chart illustration by rasterising it and comparing pixels with colours computed
 * from the same geometry. Expected colours are built in layers: the diagonal disc gradient first,
 * then near-black laid over it at the sector's opacity, with the centre disc shaded by its own
 * horizontal gradient. The last test finds the dollar sign's ink and compares it with the same
 * text laid out alone, after the bundled font has been registered for the whole run.
 */
import { FontWeight, Skia } from "@shopify/react-native-skia";

import { layoutInDefaultFont } from "../defaultFont";
import { PortfolioPainter } from "../PortfolioPainter";
import {
  coverage,
  distance,
  gradientT,
  mix,
  NEAR_BLACK_RGB,
  over,
  PAGE_PAIR,
  paintToRaster,
  rasterize,
  RED_BLUE,
  registerBundledFont,
} from "../testing/raster";

beforeAll(registerBundledFont);

// [angle in degrees clockwise from 3 o'clock, opacity of the sector found there]
const SECTOR_PROBES: [number, number][] = [
  [-30, 1.0],
  [75, 0.7],
  [160, 0.5],
  [235, 0.3],
  // Either side of each boundary: 12 o'clock, 30, 120 and 200 degrees.
  [-86, 1.0],
  [-94, 0.3],
  [26, 1.0],
  [34, 0.7],
  [116, 0.7],
  [124, 0.5],
  [196, 0.5],
  [204, 0.3],
];

/**
 * The wide size tells width from height: there the chart's radius is 0.28 * 360 = 100.8, more than
 * half the height of 180.
 */
const SIZES = [
  [180, 180],
  [360, 360],
  [360, 180],
];

describe("PortfolioPainter", () => {
  test.each(SIZES)(
    "lays near-black sectors of opacity 1, 0.7, 0.5 and 0.3 over the disc on %ix%i",
    (w, h) => {
      for (const colors of [RED_BLUE, PAGE_PAIR]) {
        const raster = paintToRaster(new PortfolioPainter(colors), w, h);
        const misses = SECTOR_PROBES.filter(([degrees, opacity]) => {
          // Halfway between the centre disc (0.14w) and the chart's rim (0.28w).
          const x = 0.5 * w + 0.21 * w * Math.cos((degrees * Math.PI) / 180);
          // Canvas y grows downwards, so positive angles turn clockwise: 75 degrees at 180 by 180
          // lands near (99.8, 126.5), in the 0.7 sector.
          const y = 0.5 * h + 0.21 * w * Math.sin((degrees * Math.PI) / 180);
          const disc = mix(colors[0], colors[1], gradientT(x, y, 0, 0, w, h));
          return distance(raster.at(x, y), over(NEAR_BLACK_RGB, opacity, disc)) > 3;
        });
        expect(misses).toEqual([]);
      }
    },
  );

  test.each(SIZES)("keeps the chart a circle of radius 0.28w on %ix%i", (w, h) => {
    const raster = paintToRaster(new PortfolioPainter(RED_BLUE), w, h);
    const cx = 0.5 * w;
    const cy = 0.5 * h;
    // Straight down (sector 2) and straight left (sector 3), just inside and just outside.
    const cases: [number, number, number][] = [
      [cx, cy + 0.28 * w - 2, 0.7],
      [cx, cy + 0.28 * w + 2, 0],
      [cx - 0.28 * w + 2, cy, 0.5],
      [cx - 0.28 * w - 2, cy, 0],
    ];
    const misses = cases.filter(([x, y, opacity]) => {
      // At 360 by 180 the two points below the centre fall at about 188.8 and 192.8, off the
      // canvas, so there is no pixel to compare and they are skipped.
      if (y >= h) return false;
      const disc = mix(RED_BLUE[0], RED_BLUE[1], gradientT(x, y, 0, 0, w, h));
      return distance(raster.at(x, y), over(NEAR_BLACK_RGB, opacity, disc)) > 3;
    });
    expect(misses).toEqual([]);
  });

  test.each(SIZES)("shades the centre disc of radius 0.14w horizontally on %ix%i", (w, h) => {
    const raster = paintToRaster(new PortfolioPainter(RED_BLUE), w, h);
    const cx = 0.5 * w;
    const cy = 0.5 * h;
    const inside: [number, number][] = [
      [cx - 0.11 * w, cy],
      [cx + 0.11 * w, cy],
      [cx, cy - 0.12 * w],
      [cx - 0.14 * w + 1.5, cy],
    ];
    const misses = inside.filter(([x, y]) => {
      // The gradient spans the whole canvas width, not the small disc, so the disc shows only its
      // middle part: 0.11w left of the centre is 39 % of the way along.
      const expected = mix(RED_BLUE[0], RED_BLUE[1], gradientT(x, y, 0, cy, w, cy));
      return distance(raster.at(x, y), expected) > 3;
    });
    expect(misses).toEqual([]);
    // Just outside it, sector 3 (opacity 0.5) again.
    const x = cx - 0.14 * w - 1.5;
    const disc = mix(RED_BLUE[0], RED_BLUE[1], gradientT(x, cy, 0, 0, w, h));
    expect(distance(raster.at(x, cy), over(NEAR_BLACK_RGB, 0.5, disc))).toBeLessThanOrEqual(3);
  });

  test.each(SIZES)("centres the dollar sign's measured box on the canvas on %ix%i", (w, h) => {
    const colors = RED_BLUE;
    const cx = 0.5 * w;
    const cy = 0.5 * h;
    const raster = paintToRaster(new PortfolioPainter(colors), w, h);
    // Dark pixels within the centre disc, over its horizontal gradient.
    const ink = raster.bounds((pixel, x, y) => {
      // Half a pixel is added to measure from pixel centres, and the last pixel of the radius is
      // left out so that the dark sectors beyond the rim are not taken for ink.
      if (Math.hypot(x + 0.5 - cx, y + 0.5 - cy) > 0.14 * w - 1) return false;
      const backdrop = mix(colors[0], colors[1], gradientT(x, y, 0, cy, w, cy));
      return coverage(pixel, NEAR_BLACK_RGB, backdrop) > 0.5;
    });

    // The same text laid out alone at the origin: its measured box, and where its ink lies in it.
    const alone = layoutInDefaultFont("$", {
      color: Skia.Color(0xff0d0d0d),
      fontSize: 0.15 * w,
      fontStyle: { weight: FontWeight.Black },
    });
    const boxWidth = alone.getMaxIntrinsicWidth();
    const boxHeight = alone.getHeight();
    // Alpha above 127 on an otherwise empty raster is the same half-covered threshold as the
    // coverage above 0.5 used for the ink, so the two boxes can be compared edge by edge.
    const reference = rasterize(w, h, (canvas) => alone.paint(canvas, 0, 0)).bounds(
      (pixel) => pixel[3] > 127,
    );
    expect(reference).not.toBeNull();
    expect(ink).not.toBeNull();
    // The expectations above do not narrow the types for the compiler; this return does.
    if (reference === null || ink === null) return;
    const left = cx - boxWidth / 2;
    const top = cy - boxHeight / 2;
    expect(Math.abs(ink.left - (left + reference.left))).toBeLessThanOrEqual(1);
    expect(Math.abs(ink.right - (left + reference.right))).toBeLessThanOrEqual(1);
    expect(Math.abs(ink.top - (top + reference.top))).toBeLessThanOrEqual(1);
    expect(Math.abs(ink.bottom - (top + reference.bottom))).toBeLessThanOrEqual(1);
    // A "$" is nearly symmetric, so its ink sits about the centre too.
    expect(Math.abs((ink.left + ink.right + 1) / 2 - cx)).toBeLessThanOrEqual(0.05 * 0.15 * w + 1);
    expect(Math.abs((ink.top + ink.bottom + 1) / 2 - cy)).toBeLessThanOrEqual(0.1 * 0.15 * w + 1);
  });
});
