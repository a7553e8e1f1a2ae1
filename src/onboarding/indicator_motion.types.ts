import type { ComponentType } from "react";
import type { StyleProp, ViewProps, ViewStyle } from "react-native";

export const INDICATOR_MS = 300;
export const BAR_WIDTH = 8;
export const CURRENT_BAR_WIDTH = 32;

/** One bar's styles: its width, and the opacities of its two fills (other and current). */
export interface BarMotion {
  bar: StyleProp<ViewStyle>;
  otherFill: StyleProp<ViewStyle>;
  currentFill: StyleProp<ViewStyle>;
}

/** The view that draws a bar's motion styles. */
export type BarViewComponent = ComponentType<ViewProps>;
