export { loadDefaultFont } from "./defaultFont";
export { GrowthRocketPainter } from "./GrowthRocketPainter";
export type { GradientPair, Painter, Size } from "./painter";
export { PainterCanvas, type PainterCanvasProps } from "./PainterCanvas";
export { PortfolioPainter } from "./PortfolioPainter";
export { SecurityShieldPainter } from "./SecurityShieldPainter";
export { TradingChartPainter } from "./TradingChartPainter";
export { warmUpPainters } from "./warm_up";
