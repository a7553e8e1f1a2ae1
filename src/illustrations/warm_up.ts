import { Skia } from "@shopify/react-native-skia";

import { GrowthRocketPainter } from "./GrowthRocketPainter";
import type { GradientPair } from "./painter";
import { PortfolioPainter } from "./PortfolioPainter";
import { SecurityShieldPainter } from "./SecurityShieldPainter";
import { TradingChartPainter } from "./TradingChartPainter";

const PAIR: GradientPair = [0xffe4b847, 0xfff5d26a];

/**
 * Runs every painter once on an offscreen surface of the given size and throws the result away.
 * In the browser the first drawing surface sets up the graphics context and compiles the shaders
 * the painters need, which takes a while; done ahead, the first canvas on screen draws at once.
 */
export function warmUpPainters(width: number, height: number): void {
  const surface = Skia.Surface.MakeOffscreen(width, height);
  if (surface === null) return;
  const kinds = [TradingChartPainter, SecurityShieldPainter, PortfolioPainter, GrowthRocketPainter];
  for (const Kind of kinds) new Kind(PAIR).paint(surface.getCanvas(), { width, height });
  surface.flush();
  surface.dispose();
}
