import { LinearGradient } from "expo-linear-gradient";

import type { HorizontalGradientProps } from "./HorizontalGradient.types";

/** A box filled with a linear gradient from its left edge to its right. */
export function HorizontalGradient({ colors, style }: HorizontalGradientProps) {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={style} />
  );
}
