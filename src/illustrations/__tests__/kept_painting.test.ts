/*
 * Checks that keptPainting gives the pixels a painter draws directly, draws a given picture once,
 * and works in device pixels. The tests decode the returned PNG data URI to straight RGBA and
 * compare it with a raster painted on its own surface, or count calls of a painter's paint method.
 * Kept pictures stay in a module-level map shared by these tests, so a test that counts drawings
 * needs a size no earlier one has used.
 */
import { GrowthRocketPainter } from "../GrowthRocketPainter";
import { keptPainting } from "../kept_painting";
import { PortfolioPainter } from "../PortfolioPainter";
import { SecurityShieldPainter } from "../SecurityShieldPainter";
import {
  decodePng,
  PAGE_PAIR,
  paintToRaster,
  RED_BLUE,
  registerBundledFont,
} from "../testing/raster";
import { TradingChartPainter } from "../TradingChartPainter";

beforeAll(registerBundledFont);

/** The straight RGBA pixels of a PNG data URI, and its size. */
function decode(uri: string) {
  // The prefix has to go first, or its letters would be decoded as base64 data.
  return decodePng(Buffer.from(uri.replace(/^data:image\/png;base64,/, ""), "base64"));
}

describe.each([
  ["TradingChartPainter", TradingChartPainter],
  ["SecurityShieldPainter", SecurityShieldPainter],
  ["PortfolioPainter", PortfolioPainter],
  ["GrowthRocketPainter", GrowthRocketPainter],
])("%s kept as a picture", (_name, Kind) => {
  test("has the pixels the painter draws on a canvas of that size", () => {
    const kept = decode(keptPainting(new Kind(PAGE_PAIR), 120, 90, 1));
    const direct = paintToRaster(new Kind(PAGE_PAIR), 120, 90);
    expect([kept.width, kept.height]).toEqual([120, 90]);
    let largest = 0;
    for (let y = 0; y < 90; y++) {
      for (let x = 0; x < 120; x++) {
        // Four bytes per pixel, row by row: pixel (2, 1) starts at (1 * 120 + 2) * 4 = 488.
        const i = (y * 120 + x) * 4;
        const want = direct.at(x, y);
        // Alpha weighs how much a colour difference can show.
        for (let c = 0; c < 4; c++) {
          const d = Math.abs((kept.pixels[i + c] ?? 0) - want[c]!);
          // A red difference of 5 at alpha 51 counts as 5 * 51 / 255 = 1, while a difference in
          // alpha counts in full.
          largest = Math.max(largest, c === 3 ? d : (d * want[3]!) / 255);
        }
      }
    }
    expect(largest).toBeLessThanOrEqual(1);
  });
});

test("is drawn once per kind, pair and size, and then kept", () => {
  // The spy still runs the real paint. It sits on the shield's prototype, so the portfolio drawing
  // below is not counted: the two calls are PAGE_PAIR and RED_BLUE.
  const paint = jest.spyOn(SecurityShieldPainter.prototype, "paint");
  const first = keptPainting(new SecurityShieldPainter(PAGE_PAIR), 64, 64, 1);
  expect(keptPainting(new SecurityShieldPainter(PAGE_PAIR), 64, 64, 1)).toBe(first);
  expect(paint).toHaveBeenCalledTimes(1);
  expect(keptPainting(new SecurityShieldPainter(RED_BLUE), 64, 64, 1)).not.toBe(first);
  expect(keptPainting(new PortfolioPainter(PAGE_PAIR), 64, 64, 1)).not.toBe(first);
  expect(paint).toHaveBeenCalledTimes(2);
  paint.mockRestore();
});

test("is drawn in device pixels: the same picture at twice the size for a scale of 2", () => {
  const one = paintToRaster(new GrowthRocketPainter(PAGE_PAIR), 50, 50);
  const two = decode(keptPainting(new GrowthRocketPainter(PAGE_PAIR), 50, 50, 2));
  expect([two.width, two.height]).toEqual([100, 100]);
  // Where the picture at scale 1 is opaque inside a 3 by 3 block, the doubled one is too.
  let checked = 0;
  // Starting at 1 and stopping at 48 keeps the 3 by 3 block inside the 50 by 50 raster.
  for (let y = 1; y < 49; y++) {
    for (let x = 1; x < 49; x++) {
      let solid = true;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) solid &&= one.at(x + dx, y + dy)[3] === 255;
      if (!solid) continue;
      checked++;
      // Pixel (10, 5) becomes the 2 by 2 block at (20, 10), whose first alpha byte is at (10 * 100
      // + 20) * 4 + 3 = 4083.
      expect(two.pixels[(2 * y * 100 + 2 * x) * 4 + 3]).toBe(255);
    }
  }
  // Without a minimum, a picture with no solid block would pass with nothing compared.
  expect(checked).toBeGreaterThan(50);
});
