/*
 * Checks the chart illustration's bars, trend line and arrow head by sampling rasters. A table of
 * points, partly generated from the bar heights, covers positions at three canvas sizes. Further
 * tests measure what must not scale with the canvas, namely the bars' stroke width and corner
 * radius, and look for round ends on the open strokes.
 */
import {
  coverage,
  distance,
  FLAT_PAIR,
  gradientT,
  inkAcrossRow,
  inkPastEnd,
  mix,
  NEAR_BLACK_RGB,
  paintToRaster,
  RED_BLUE,
  rgbOf,
} from "../testing/raster";
import { TradingChartPainter } from "../TradingChartPainter";

/**
 * Repeats the painter's own list, which is not exported, so a change of heights has to be made in
 * both places.
 */
const BAR_VALUES = [0.3, 0.5, 0.35, 0.6, 0.45];

type Probe = [what: string, x: number, y: number, expected: "ink" | "disc"];

// Positions as fractions of the width (x) and the height (y).
const PROBES: Probe[] = [
  ...BAR_VALUES.flatMap((value, i): Probe[] => {
    const left = 0.25 + i * 0.12;
    const top = 0.65 - 0.35 * value;
    // Halfway up the bar: for bar 3, left is 0.61, top is 0.65 - 0.21 = 0.44 and the middle is
    // 0.545.
    const middle = (top + 0.65) / 2;
    return [
      [`inside bar ${i}`, left + 0.04, middle, "disc"],
      [`left edge of bar ${i}`, left, middle, "ink"],
      [`right edge of bar ${i}`, left + 0.08, middle, "ink"],
      [`top edge of bar ${i}`, left + 0.04, top, "ink"],
      [`bottom edge of bar ${i}`, left + 0.04, 0.65, "ink"],
      [`above bar ${i}`, left + 0.04, top - 0.03, "disc"],
    ];
  }),
  ["trend line, first segment", 0.375, 0.4, "ink"],
  ["trend line, second point", 0.45, 0.35, "ink"],
  ["trend line, second segment", 0.525, 0.325, "ink"],
  ["trend line, third point", 0.6, 0.3, "ink"],
  ["trend line, last segment", 0.66, 0.27, "ink"],
  ["below the trend line", 0.375, 0.45, "disc"],
  ["above the trend line", 0.525, 0.27, "disc"],
  ["arrow head, first stroke's end", 0.65, 0.27, "ink"],
  ["arrow head, second stroke's end", 0.68, 0.3, "ink"],
  ["arrow head, between its two open strokes", 0.665, 0.285, "disc"],
];

describe("TradingChartPainter", () => {
  test.each([
    [180, 180],
    [360, 360],
    [300, 200],
  ])("draws outlined bars and the trend arrow at scaled positions on %ix%i", (w, h) => {
    const raster = paintToRaster(new TradingChartPainter(RED_BLUE), w, h);
    const misses = PROBES.filter(([, fx, fy, expected]) => {
      const x = fx * w;
      const y = fy * h;
      const disc = mix(RED_BLUE[0], RED_BLUE[1], gradientT(x, y, 0, 0, w, h));
      const pixel = raster.at(x, y);
      // Thin strokes blend with the disc at their edges, so ink is judged by coverage, with 0.8
      // enough, and bare disc by its colour.
      return expected === "ink"
        ? coverage(pixel, NEAR_BLACK_RGB, disc) < 0.8
        : distance(pixel, disc) > 3;
    }).map(([what]) => what);
    expect(misses).toEqual([]);
  });

  test.each([180, 360])("strokes the bars 3 wide at a %i canvas", (side) => {
    const raster = paintToRaster(new TradingChartPainter(FLAT_PAIR), side, side);
    const disc = rgbOf(FLAT_PAIR[0]);
    // Across the left edge of the tallest bar, halfway up.
    const left = 0.61 * side;
    const y = ((0.44 + 0.65) / 2) * side;
    // Four pixels either side take in the stroke but not the bar's right edge, which is 14.4 away
    // at side 180.
    expect(inkAcrossRow(raster, y, left - 4, left + 4, NEAR_BLACK_RGB, disc)).toBeCloseTo(3, 0);
  });

  test("rounds the bar corners with radius 4 at every canvas size", () => {
    // Sizes at which bar 0's top-left corner falls on whole pixels, so the patches line up.
    const patches = [200, 400].map((side) => {
      const raster = paintToRaster(new TradingChartPainter(FLAT_PAIR), side, side);
      const left = 0.25 * side;
      const top = (0.65 - 0.35 * 0.3) * side;
      const patch: number[] = [];
      // The patch runs from 3 pixels outside the corner to 5 inside; at side 200 the bar is 16 by
      // 21, so its other edges do not reach into it.
      for (let dy = -3; dy < 6; dy++) {
        for (let dx = -3; dx < 6; dx++) patch.push(raster.at(left + dx, top + dy)[0]);
      }
      // The pixel just outside the corner: covered by a square corner, clear of a rounded one.
      const outerCorner = raster.at(left - 1, top - 1);
      // The stroke's outer corner has radius 4 + 1.5 = 5.5 about a point 4 in from both edges, and
      // this pixel's centre is about 6.4 from that point.
      return { patch, outerCornerIsDisc: distance(outerCorner, rgbOf(FLAT_PAIR[0])) <= 3 };
    });
    expect(patches[0]?.outerCornerIsDisc).toBe(true);
    expect(patches[1]).toEqual(patches[0]);
  });

  test.each([180, 360])("ends the trend line and arrow strokes in round caps at %i", (side) => {
    const raster = paintToRaster(new TradingChartPainter(FLAT_PAIR), side, side);
    const disc = rgbOf(FLAT_PAIR[0]);
    const at = (fx: number, fy: number) => [fx * side, fy * side] as const;
    const ends = [
      [at(0.45, 0.35), at(0.3, 0.45)],
      [at(0.7, 0.25), at(0.65, 0.27)],
      [at(0.7, 0.25), at(0.68, 0.3)],
    ] as const;
    for (const [from, end] of ends) {
      // A round cap on a stroke 3 wide reaches 1.5 past its end point, where a butt cap adds
      // nothing.
      expect(inkPastEnd(raster, from, end, NEAR_BLACK_RGB, disc)).toBeGreaterThan(1.2);
    }
  });
});
