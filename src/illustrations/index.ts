export { loadDefaultFont } from "./defaultFont";
export { GrowthRocketPainter } from "./GrowthRocketPainter";
export type { GradientPair, Painter, Size } from "./painter";
export { keptPainting } from "./kept_painting";
export { needsRepaint, PainterCanvas, type PainterCanvasProps } from "./PainterCanvas";
export { PortfolioPainter } from "./PortfolioPainter";
export { SecurityShieldPainter } from "./SecurityShieldPainter";
export { TradingChartPainter } from "./TradingChartPainter";
