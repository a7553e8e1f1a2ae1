/*
 * Puts four painter kinds through the same checks, on pixels read back from a fresh surface for
 * each drawing. PAINTERS gives each kind the line its disc gradient should follow; the shading
 * test projects probe points on that line and mixes the pair to get the expected colour. Other
 * tests cover the disc's outline, repeated drawing, the colour pair's identity and the answer of
 * shouldRepaint.
 */
import { GrowthRocketPainter } from "../GrowthRocketPainter";
import type { GradientPair, Painter } from "../painter";
import { PortfolioPainter } from "../PortfolioPainter";
import { SecurityShieldPainter } from "../SecurityShieldPainter";
import {
  distance,
  FLAT_PAIR,
  gradientT,
  mix,
  PAGE_PAIR,
  paintToRaster,
  RED_BLUE,
  registerBundledFont,
} from "../testing/raster";
import { TradingChartPainter } from "../TradingChartPainter";

/**
 * Painter alone does not expose colors, so the type adds it for the test that checks the pair's
 * identity.
 */
type PainterKind = new (colors: GradientPair) => Painter & { readonly colors: GradientPair };

// The disc gradient's line over the canvas: corner to corner, or the shield's top to bottom.
type Line = (w: number, h: number) => [number, number, number, number];
const diagonal: Line = (w, h) => [0, 0, w, h];
const vertical: Line = (w, h) => [0.5 * w, 0, 0.5 * w, h];

const PAINTERS: [string, PainterKind, Line][] = [
  ["TradingChartPainter", TradingChartPainter, diagonal],
  ["SecurityShieldPainter", SecurityShieldPainter, vertical],
  ["PortfolioPainter", PortfolioPainter, diagonal],
  ["GrowthRocketPainter", GrowthRocketPainter, diagonal],
];

const PAIRS: [string, GradientPair][] = [
  ["page colours", PAGE_PAIR],
  ["red to blue", RED_BLUE],
  ["two equal colours", FLAT_PAIR],
];

beforeAll(registerBundledFont);

describe.each(PAINTERS)("%s", (_name, Kind, discLine) => {
  test("keeps the very pair it was given and leaves it unchanged", () => {
    // Writing to a frozen array throws in module code, so a painter that changed its pair would
    // fail while painting.
    const pair: GradientPair = Object.freeze([0xffe4b847, 0xfff5d26a] as const);
    const painter = new Kind(pair);
    paintToRaster(painter, 180, 180);
    expect(painter.colors).toBe(pair);
    expect(painter.colors).toEqual([0xffe4b847, 0xfff5d26a]);
  });

  test.each(PAIRS)("shades its disc along its own gradient line with %s", (_pair, colors) => {
    // Square canvases, and a wide one where the corner-to-corner line is no longer at 45 degrees.
    for (const [w, h] of [
      [180, 180],
      [360, 360],
      [360, 180],
    ] as const) {
      const raster = paintToRaster(new Kind(colors), w, h);
      // These lie 0.35w from the centre, inside the disc's radius of 0.42w.
      const probes: [number, number][] = [
        [0.15 * w, 0.5 * h],
        [0.85 * w, 0.5 * h],
      ];
      // On a square these are 0.36 of the side from the centre, still within the disc.
      if (w === h) probes.push([0.5 * w, 0.14 * h], [0.5 * w, 0.86 * h]);
      const misses = probes.filter(([x, y]) => {
        // On a 180 by 180 canvas the left probe's pixel centre is (27.5, 90.5), so on the diagonal
        // t = (27.5 + 90.5) / 360, about 0.33; red to blue then gives roughly (171, 0, 84).
        const expected = mix(colors[0], colors[1], gradientT(x, y, ...discLine(w, h)));
        const pixel = raster.at(x, y);
        return pixel[3] !== 255 || distance(pixel, expected) > 3;
      });
      // The size is part of the compared object, so a failure names the canvas as well as the
      // probes that missed.
      expect({ w, h, misses }).toEqual({ w, h, misses: [] });
    }
  });

  test.each([
    [180, 180],
    [360, 360],
    [300, 150],
    [150, 300],
  ])("fills a disc of radius 0.42w about the centre of a %ix%i canvas", (w, h) => {
    const raster = paintToRaster(new Kind(RED_BLUE), w, h);
    // At a width of 180 the radius is 75.6 and the left edge falls at x = 14.4. Probing 1.5 pixels
    // to either side reads pixels 15 and 12, which avoids the partly covered pixel 14.
    const r = 0.42 * w;
    const cx = 0.5 * w;
    const cy = 0.5 * h;
    const alphaAt = (x: number, y: number) => raster.at(x, y)[3];
    expect([alphaAt(cx - r + 1.5, cy), alphaAt(cx + r - 1.5, cy)]).toEqual([255, 255]);
    expect([alphaAt(cx - r - 1.5, cy), alphaAt(cx + r + 1.5, cy)]).toEqual([0, 0]);
    // At 300 by 150 the circle's radius is 126, but the ellipse would reach only 63 above the
    // centre; row 1 is about 74 above it, so it tells the two apart.
    if (w > h) {
      // Straight above the centre, beyond an ellipse of height 0.84h but within the circle.
      expect(alphaAt(cx, 1)).toBe(255);
    } else if (h > w) {
      // Up and to the left, outside the circle but inside an ellipse of height 0.84h.
      expect(alphaAt(0.3 * w, cy - 0.4 * w)).toBe(0);
    }
  });

  test("draws the same picture on every call", () => {
    // One painter draws both pictures, so anything it carried over from the first call would show
    // in the second.
    const painter = new Kind(PAGE_PAIR);
    const first = paintToRaster(painter, 180, 180);
    const second = paintToRaster(painter, 180, 180);
    const differing: [number, number][] = [];
    for (let y = 0; y < 180; y++) {
      for (let x = 0; x < 180; x++) {
        if (distance(first.at(x, y), second.at(x, y)) > 0) differing.push([x, y]);
      }
    }
    expect(differing).toEqual([]);
    // The picture has some content at all, so an empty canvas cannot pass.
    expect(first.at(90, 90)[3]).toBe(255);
  });

  // The painters in this table are built while tests are collected, before the font is registered,
  // so their constructors must not need it.
  test.each<[string, Painter]>([
    ["one of its kind with the same colours", new Kind(PAGE_PAIR)],
    ["one of its kind with other colours", new Kind(RED_BLUE)],
    ["a trading chart painter", new TradingChartPainter(RED_BLUE)],
    ["a growth rocket painter", new GrowthRocketPainter(PAGE_PAIR)],
  ])("does not ask to repaint in place of %s", (_case, old) => {
    expect(new Kind(PAGE_PAIR).shouldRepaint(old)).toBe(false);
  });
});
