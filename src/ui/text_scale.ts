import { useState } from "react";
import type { TextStyle } from "react-native";

import { textScale } from "../platform/font_scale";

/** The factor for the app's own text sizes, read once per screen. */
export function useTextScale(): number {
  const [scale] = useState(textScale);
  return scale;
}

/** The text styles with their sizes, line heights and letter spacing multiplied by scale. */
export function scaleTextStyles<T extends Record<string, TextStyle>>(styles: T, scale: number): T {
  if (scale === 1) return styles;
  const scaled: Record<string, TextStyle> = {};
  for (const [name, style] of Object.entries(styles)) {
    scaled[name] = {
      ...style,
      ...(style.fontSize !== undefined && { fontSize: style.fontSize * scale }),
      ...(style.lineHeight !== undefined && { lineHeight: style.lineHeight * scale }),
      ...(style.letterSpacing !== undefined && { letterSpacing: style.letterSpacing * scale }),
    };
  }
  return scaled as T;
}
