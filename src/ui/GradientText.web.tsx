import { StyleSheet, Text, type TextStyle } from "react-native";

import type { GradientTextProps } from "./GradientText.types";
import { textGradient } from "./text_gradient.web";

/** White text masked by a horizontal gradient across its own bounds (CSS background clipping). */
export function GradientText({ children, colors, locations, style, testID }: GradientTextProps) {
  const clip = textGradient(colors, locations) as TextStyle;
  return (
    <Text testID={testID} style={[StyleSheet.flatten(style), clip]}>
      {children}
    </Text>
  );
}
