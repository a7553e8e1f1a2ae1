import { type SkParagraph, Skia, type SkTextStyle } from "@shopify/react-native-skia";

/** Android's font manager already holds the default family (Roboto): nothing to load. */
export function loadDefaultFont(): Promise<void> {
  return Promise.resolve();
}

/** Lays out text in the platform's default font for unstyled text, without a width limit. */
export function layoutInDefaultFont(text: string, style: SkTextStyle): SkParagraph {
  // No font manager argument: the builder then falls back to the system's.
  const paragraph = Skia.ParagraphBuilder.Make({}).pushStyle(style).addText(text).pop().build();
  paragraph.layout(Number.MAX_VALUE);
  return paragraph;
}
