import { StyleSheet, Text, type TextStyle } from "react-native";

import { argb } from "./color";
import { evenLocations, type GradientTextProps } from "./GradientText.types";

/** White text masked by a horizontal gradient across its own bounds (CSS background clipping). */
export function GradientText({ children, colors, locations, style, testID }: GradientTextProps) {
  const stops = locations ?? evenLocations(colors.length);
  const gradient = colors.map((c, i) => `${argb(c)} ${(stops[i] ?? 0) * 100}%`).join(", ");
  const clip = {
    backgroundImage: `linear-gradient(to right, ${gradient})`,
    backgroundClip: "text",
    WebkitBackgroundClip: "text",
    color: "transparent",
    alignSelf: "center",
  } as unknown as TextStyle;
  return (
    <Text testID={testID} style={[StyleSheet.flatten(style), clip]}>
      {children}
    </Text>
  );
}
