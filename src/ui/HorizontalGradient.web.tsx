import { View, type ViewStyle } from "react-native";

import type { HorizontalGradientProps } from "./HorizontalGradient.types";

/**
 * A box filled with a linear gradient from its left edge to its right. The gradient library's
 * browser view measures itself to aim its gradient and renders again on every change of size
 * (each frame of a bar that widens); left to right needs no size.
 */
export function HorizontalGradient({ colors, style }: HorizontalGradientProps) {
  const fill = { backgroundImage: `linear-gradient(90deg, ${colors.join(", ")})` } as ViewStyle;
  return <View style={[style, fill]} />;
}
