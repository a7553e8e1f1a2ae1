import type { StyleProp, ViewStyle } from "react-native";

export interface HorizontalGradientProps {
  /** CSS colour strings, evenly spaced from the left edge to the right. */
  colors: readonly [string, string, ...string[]];
  style?: StyleProp<ViewStyle>;
}
