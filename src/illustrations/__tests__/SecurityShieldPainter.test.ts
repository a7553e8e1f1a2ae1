/*
 * Checks the shield illustration by sampling rasters of several sizes. One table of fractional
 * positions covers the shapes and their colours, sorting each point into near-black shield,
 * vertically shaded disc or horizontally shaded check mark. The later tests measure what the table
 * cannot show, such as the stroke's fixed width, its ends and its corner; for these the flat pair
 * makes the check mark one plain colour against the shield.
 */
import { SecurityShieldPainter } from "../SecurityShieldPainter";
import {
  coverage,
  distance,
  FLAT_PAIR,
  gradientT,
  inkAcrossRow,
  inkPastEnd,
  mix,
  NEAR_BLACK_RGB,
  PAGE_PAIR,
  paintToRaster,
  RED_BLUE,
  rgbOf,
} from "../testing/raster";

type Probe = [what: string, x: number, y: number, expected: "shield" | "disc" | "check"];

// Positions as fractions of the width (x) and the height (y).
const PROBES: Probe[] = [
  ["shield below its top point", 0.5, 0.3, "shield"],
  ["shield's upper left", 0.35, 0.4, "shield"],
  ["shield's right side", 0.65, 0.55, "shield"],
  ["shield above its bottom point", 0.5, 0.72, "shield"],
  ["shield in the left curve's bulge, past its chord", 0.35, 0.68, "shield"],
  ["shield in the right curve's bulge, past its chord", 0.65, 0.68, "shield"],
  ["left of the shield", 0.25, 0.5, "disc"],
  ["right of the shield", 0.75, 0.5, "disc"],
  ["above the sloping top edge", 0.35, 0.27, "disc"],
  ["outside the right curve", 0.68, 0.72, "disc"],
  ["below the bottom point", 0.5, 0.82, "disc"],
  ["check mark's start", 0.4, 0.5, "check"],
  ["check mark's first stroke", 0.435, 0.54, "check"],
  ["check mark's corner", 0.47, 0.58, "check"],
  ["check mark's second stroke", 0.545, 0.5, "check"],
  ["check mark's end", 0.62, 0.42, "check"],
];

describe("SecurityShieldPainter", () => {
  test.each([
    [180, 180, "red to blue", RED_BLUE],
    [360, 360, "red to blue", RED_BLUE],
    [300, 200, "red to blue", RED_BLUE],
    [180, 180, "page colours", PAGE_PAIR],
  ])("draws a solid shield and a shaded check mark on %ix%i in %s", (w, h, _c, colors) => {
    const raster = paintToRaster(new SecurityShieldPainter(colors), w, h);
    const misses = PROBES.filter(([, fx, fy, expected]) => {
      const x = fx * w;
      const y = fy * h;
      const pixel = raster.at(x, y);
      switch (expected) {
        // The bulge probes tell the curved sides from straight ones: at x 0.35 the chord lies at y
        // 0.645 and the curve at 0.705, so a point at 0.68 is near-black only with the curve.
        case "shield":
          return distance(pixel, NEAR_BLACK_RGB) > 2;
        case "disc":
          return (
            distance(pixel, mix(colors[0], colors[1], gradientT(x, y, 0.5 * w, 0, 0.5 * w, h))) > 3
          );
        case "check":
          // Height plays no part in this gradient: the corner at x 0.47 shows the mix 47 % of the
          // way along.
          return (
            distance(pixel, mix(colors[0], colors[1], gradientT(x, y, 0, 0.5 * h, w, 0.5 * h))) > 3
          );
      }
    }).map(([what]) => what);
    expect(misses).toEqual([]);
  });

  test("shades the check mark from 40 % to 62 % of the way between the two colours", () => {
    const raster = paintToRaster(new SecurityShieldPainter(RED_BLUE), 180, 180);
    // Red falls and blue rises along the stroke from its start (72, 90) to its end (111.6, 75.6).
    const [startRed, , startBlue] = raster.at(72, 90);
    const [endRed, , endBlue] = raster.at(111.6, 75.6);
    // With this pair the blue share equals the fraction along the gradient. One digit of precision
    // accepts a difference below 0.05.
    expect(startBlue / 255).toBeCloseTo(0.4, 1);
    expect(endBlue / 255).toBeCloseTo(0.62, 1);
    expect(startRed).toBeGreaterThan(endRed);
  });

  test.each([180, 360])("strokes the check mark 4 wide with round ends at %i", (side) => {
    const raster = paintToRaster(new SecurityShieldPainter(FLAT_PAIR), side, side);
    const check = rgbOf(FLAT_PAIR[0]);
    const at = (fx: number, fy: number) => [fx * side, fy * side] as const;
    // The second stroke rises at the same angle at every square size; a row crosses it over
    // 4 / sin(angle) pixels.
    const [x0, y0] = at(0.47, 0.58);
    const [x1, y1] = at(0.62, 0.42);
    // At side 180 the stroke rises 28.8 over a run of 27, an angle of about 47 degrees, so the row
    // crosses about 5.5 pixels of it.
    const across = 4 / Math.sin(Math.atan2(y0 - y1, x1 - x0));
    const crossing = (x0 + x1) / 2;
    const y = (y0 + y1) / 2;
    // Eight pixels either side hold the whole crossing and still stay clear of the check mark's
    // first stroke, which meets this row further left.
    const width = inkAcrossRow(raster, y, crossing - 8, crossing + 8, check, NEAR_BLACK_RGB);
    expect(width).toBeCloseTo(across, 0);
    expect(inkPastEnd(raster, at(0.47, 0.58), at(0.4, 0.5), check, NEAR_BLACK_RGB)).toBeGreaterThan(
      2,
    );
    expect(
      inkPastEnd(raster, at(0.47, 0.58), at(0.62, 0.42), check, NEAR_BLACK_RGB),
    ).toBeGreaterThan(2);
  });

  test("joins the check mark's two strokes with a round corner", () => {
    const raster = paintToRaster(new SecurityShieldPainter(FLAT_PAIR), 180, 180);
    const check = rgbOf(FLAT_PAIR[0]);
    // Below the corner at (84.6, 104.4) a miter reaches about 3 down, a round join 2 and a
    // bevel 1.3: the pixel 1.6 to 2.6 below is partly covered only by the round join.
    const below = (dy: number) => coverage(raster.at(84.6, 104.4 + dy), check, NEAR_BLACK_RGB);
    // Nearly full one down, thinning two down and gone three down: at two, the lower bound rules
    // out a bevel and the upper one a miter.
    expect(below(1)).toBeGreaterThan(0.9);
    expect(below(2)).toBeGreaterThan(0.2);
    expect(below(2)).toBeLessThan(0.7);
    expect(below(3)).toBeLessThan(0.05);
  });

  test("colours the disc by height alone, 8 % of the way down at its top and 92 % at its bottom", () => {
    const raster = paintToRaster(new SecurityShieldPainter(RED_BLUE), 180, 180);
    const blueAt = (x: number, y: number) => raster.at(x, y)[2] / 255;
    // The disc spans 14.4 to 165.6 here, so 15 and 164 are the first and last rows fully inside
    // it; the centre of row 15 gives 15.5 / 180 = 0.086.
    expect(blueAt(90, 15)).toBeCloseTo(0.086, 1);
    expect(blueAt(90, 164)).toBeCloseTo(0.914, 1);
    // Points on one row share a colour, from the disc's left rim to its right.
    expect(raster.at(30, 120)).toEqual(raster.at(150, 120));
  });
});
