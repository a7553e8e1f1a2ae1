import type { StyleProp, ViewStyle } from "react-native";

export interface GradientStop {
  offset: number;
  /** 32-bit ARGB. */
  color: number;
}

export interface RadialGradientBoxProps {
  width: number;
  height: number;
  /** Radius in logical pixels, around the box's centre. */
  radius: number;
  stops: readonly GradientStop[];
  style?: StyleProp<ViewStyle>;
}
