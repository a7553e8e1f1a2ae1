/*
 * Compares the PNG files in the export's folder with the list from preDrawnPictures and with what
 * the painters draw now. The first test matches the folder's file names to the list. Each listed
 * picture is then checked by its decoded pixels against a direct raster, and by its raw bytes
 * against paintPng. Nothing here writes the files, so they must exist before the tests run.
 */
import { readdirSync, readFileSync } from "fs";
import { join } from "path";

import { ILLUSTRATION_SIZE, illustrationPainter } from "../../onboarding/illustration_painter";
import { PRE_DRAWN_FOLDER, preDrawnPictures } from "../../onboarding/pre_drawn_pictures";
import { GrowthRocketPainter } from "../GrowthRocketPainter";
import { paintPng } from "../kept_painting";
import { PortfolioPainter } from "../PortfolioPainter";
import { SecurityShieldPainter } from "../SecurityShieldPainter";
import { decodePng, rasterize, registerBundledFont } from "../testing/raster";
import { TradingChartPainter } from "../TradingChartPainter";

// The pictures that scripts/draw-illustrations.js wrote for the web export (npm test runs it).
const FOLDER = join(__dirname, "../../../public", PRE_DRAWN_FOLDER);
const painters = {
  TradingChartPainter,
  SecurityShieldPainter,
  PortfolioPainter,
  GrowthRocketPainter,
};

beforeAll(registerBundledFont);

test("the export holds each page's picture at each ratio, and nothing else", () => {
  const names = preDrawnPictures().map((p) => p.fileName);
  // Both sides are sorted because the order of a directory listing does not matter; a missing or a
  // leftover file fails either way.
  expect(readdirSync(FOLDER).sort()).toEqual([...names].sort());
  // One picture per page (four kinds) at each ratio.
  expect(new Set(preDrawnPictures().map((p) => `${p.type} ${p.ratio}`)).size).toBe(names.length);
});

describe.each(preDrawnPictures().map((p) => [p.fileName, p] as const))("%s", (_name, picture) => {
  // Painter and file are made on demand, so a missing file fails its own tests and not the
  // collection of the whole suite.
  const painter = () => illustrationPainter(painters, picture.type, picture.colors);
  const file = () => new Uint8Array(readFileSync(join(FOLDER, picture.fileName)));

  test("has the painter's own pixels, drawn at the ratio's device pixels", () => {
    // Rounded up as in paintPng: a side of 180 at a ratio of 2.625 is 472.5, which needs 473
    // pixels.
    const side = Math.ceil(ILLUSTRATION_SIZE * picture.ratio);
    const drawn = decodePng(file());
    const direct = rasterize(side, side, (canvas) => {
      // The canvas does the enlarging while the painter is told the logical size, the same
      // arrangement paintPng uses.
      canvas.scale(picture.ratio, picture.ratio);
      painter().paint(canvas, { width: ILLUSTRATION_SIZE, height: ILLUSTRATION_SIZE });
    });
    expect([drawn.width, drawn.height]).toEqual([side, side]);
    let largest = 0;
    for (let i = 0; i < direct.pixels.length; i += 4) {
      const alpha = direct.pixels[i + 3]!;
      largest = Math.max(largest, Math.abs(drawn.pixels[i + 3]! - alpha));
      // Alpha weighs how much a colour difference can show (8-bit straight colour in the file).
      for (let c = 0; c < 3; c++) {
        largest = Math.max(
          largest,
          (Math.abs(drawn.pixels[i + c]! - direct.pixels[i + c]!) * alpha) / 255,
        );
      }
    }
    expect(largest).toBeLessThanOrEqual(1);
  });

  test("is, byte for byte, the picture the browser draws itself when it has none", () => {
    const kept = paintPng(painter(), ILLUSTRATION_SIZE, ILLUSTRATION_SIZE, picture.ratio);
    // Stricter than the pixel test: a change in the PNG encoding alone fails here even when the
    // pixels agree.
    expect(Buffer.from(file()).equals(Buffer.from(kept))).toBe(true);
  });
});
