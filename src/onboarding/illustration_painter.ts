import type { GradientPair, Painter } from "../illustrations";
import { IllustrationType } from "./content";

/** Every illustration is drawn on a canvas of this width and height. */
export const ILLUSTRATION_SIZE = 180;

/** The kit's painter of the illustration type, constructed with the very pair given. */
export function illustrationPainter(
  kit: Pick<
    typeof import("../illustrations"),
    "TradingChartPainter" | "SecurityShieldPainter" | "PortfolioPainter" | "GrowthRocketPainter"
  >,
  type: IllustrationType,
  colors: GradientPair,
): Painter {
  switch (type) {
    case IllustrationType.trading:
      return new kit.TradingChartPainter(colors);
    case IllustrationType.security:
      return new kit.SecurityShieldPainter(colors);
    case IllustrationType.portfolio:
      return new kit.PortfolioPainter(colors);
    case IllustrationType.growth:
      return new kit.GrowthRocketPainter(colors);
  }
}
