/*
 * Times how long the illustration painters take to draw, with text drawn in the bundled font
 * registered before any painting. One offscreen surface serves them all, so it is cleared before
 * each pass. The resulting map from painter name to millisecond samples goes to a JSON file that
 * bench/run.mjs reads for its painter table.
 */
import { writeFileSync } from "fs";

import { Skia } from "@shopify/react-native-skia";

import { GrowthRocketPainter } from "../src/illustrations/GrowthRocketPainter";
import type { GradientPair, Painter } from "../src/illustrations/painter";
import { PortfolioPainter } from "../src/illustrations/PortfolioPainter";
import { SecurityShieldPainter } from "../src/illustrations/SecurityShieldPainter";
import { registerBundledFont } from "../src/illustrations/testing/raster";
import { TradingChartPainter } from "../src/illustrations/TradingChartPainter";

const CALLS = 200;
const WARM_UP = 10;
const SIZE = { width: 180, height: 180 };
const PAIR: GradientPair = [0xffe4b847, 0xfff5d26a];

const PAINTERS: [string, new (colors: GradientPair) => Painter][] = [
  ["TradingChartPainter", TradingChartPainter],
  ["SecurityShieldPainter", SecurityShieldPainter],
  ["PortfolioPainter", PortfolioPainter],
  ["GrowthRocketPainter", GrowthRocketPainter],
];

// Times each painter's paint on a 180 by 180 offscreen surface and writes the samples (ms) to
// the file the benchmark names. It reports; it checks nothing.
test("paint timings", () => {
  registerBundledFont();
  const surface = Skia.Surface.MakeOffscreen(SIZE.width, SIZE.height)!;
  const canvas = surface.getCanvas();
  const samples: Record<string, number[]> = {};
  for (const [name, Kind] of PAINTERS) {
    const painter = new Kind(PAIR);
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + CALLS; i++) {
      canvas.clear(Skia.Color("transparent"));
      const start = process.hrtime.bigint();
      painter.paint(canvas, SIZE);
      // Flushing inside the timed span makes the recorded drawing work count, not just the calls
      // that queue it.
      surface.flush();
      // The first 10 of 210 passes are dropped, leaving 200 samples; 1,500,000 ns is stored as
      // 1.5.
      if (i >= WARM_UP) times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    samples[name] = times;
  }
  writeFileSync(process.env.BENCH_PAINT_OUT ?? "painters.json", JSON.stringify(samples));
});
