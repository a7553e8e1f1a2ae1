import { Skia } from "@shopify/react-native-skia";

import type { LayoutInDefaultFont, LoadDefaultFont } from "./defaultFont.types";

/** Android's font manager already holds the default family (Roboto): nothing to load. */
export const loadDefaultFont: LoadDefaultFont = () => Promise.resolve();

/** Lays out text in the platform's default font for unstyled text, without a width limit. */
export const layoutInDefaultFont: LayoutInDefaultFont = (text, style) => {
  // No font manager argument: the builder then falls back to the system's.
  const paragraph = Skia.ParagraphBuilder.Make({}).pushStyle(style).addText(text).pop().build();
  paragraph.layout(Number.MAX_VALUE);
  return paragraph;
};
