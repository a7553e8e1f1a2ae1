import type { StyleProp, TextStyle } from "react-native";

export interface GradientTextProps {
  children: string;
  /** 32-bit ARGB colours, laid left to right across the text's own bounds. */
  colors: readonly number[];
  /** Stop positions 0..1; evenly spaced when omitted. */
  locations?: readonly number[];
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function evenLocations(count: number): number[] {
  return Array.from({ length: count }, (_, i) => (count === 1 ? 0 : i / (count - 1)));
}
