import { palette } from "../theme";
import { argb } from "../ui/color";

export interface PageIndicatorProps {
  count: number;
  current: number;
  /** Read as one picture, and again whenever the page changes. */
  accessibilityLabel: string;
}

/** The bars' look on both targets: 8 high with round ends, 4 apart from each side. */
export const BAR_HEIGHT = 8;
export const BAR_RADIUS = 4;
export const BAR_MARGIN = 4;
export const OTHER_BAR_COLOR = argb(0x40d4a017);
/** The current page's fill, left to right. */
export const CURRENT_BAR_COLORS = [argb(palette.gold), argb(palette.lightGold)] as const;
export const INDICATOR_ROW = {
  flexDirection: "row",
  justifyContent: "center",
  paddingVertical: 20,
} as const;
