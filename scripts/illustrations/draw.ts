// Bundled and run in Node by scripts/draw-illustrations.js: each onboarding page's picture,
// drawn by its own painter exactly as the browser's kept pictures are drawn.
import { registerDefaultFont } from "../../src/illustrations/defaultFont.web";
import { GrowthRocketPainter } from "../../src/illustrations/GrowthRocketPainter";
import { paintPng } from "../../src/illustrations/kept_painting";
import { PortfolioPainter } from "../../src/illustrations/PortfolioPainter";
import { SecurityShieldPainter } from "../../src/illustrations/SecurityShieldPainter";
import { TradingChartPainter } from "../../src/illustrations/TradingChartPainter";
import { ILLUSTRATION_SIZE, illustrationPainter } from "../../src/onboarding/illustration_painter";
import { preDrawnPictures } from "../../src/onboarding/pre_drawn_pictures";
import { Skia } from "./skia";

const painters = {
  TradingChartPainter,
  SecurityShieldPainter,
  PortfolioPainter,
  GrowthRocketPainter,
};

/** Each picture's file name and PNG bytes; font is the bundled default font's file. */
export function drawPictures(font: Uint8Array): { fileName: string; png: Uint8Array }[] {
  registerDefaultFont(Skia.Data.fromBytes(font));
  return preDrawnPictures().map(({ type, colors, ratio, fileName }) => ({
    fileName,
    png: paintPng(
      illustrationPainter(painters, type, colors),
      ILLUSTRATION_SIZE,
      ILLUSTRATION_SIZE,
      ratio,
    ),
  }));
}
