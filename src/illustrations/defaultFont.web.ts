import { type SkData, Skia, type SkTypefaceFontProvider } from "@shopify/react-native-skia";
import { Asset } from "expo-asset";

import type { LayoutInDefaultFont, LoadDefaultFont } from "./defaultFont.types";

// CanvasKit has no system fonts, so the default family is bundled.
const FAMILY = "Roboto";
const BUNDLED_FONT: number = require("../../assets/fonts/Roboto-Black.ttf");

let provider: SkTypefaceFontProvider | null = null;
let loading: Promise<void> | null = null;

/** Makes the bytes of a font file the default family. */
export function registerDefaultFont(data: SkData): void {
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(data);
  if (typeface === null) throw new Error("The bundled default font could not be read.");
  const fonts = Skia.TypefaceFontProvider.Make();
  fonts.registerFont(typeface, FAMILY);
  provider = fonts;
}

/** Fetches the bundled font once; text can be laid out when it resolves. */
export const loadDefaultFont: LoadDefaultFont = () => {
  loading ??= Skia.Data.fromURI(Asset.fromModule(BUNDLED_FONT).uri).then(registerDefaultFont);
  return loading;
};

/** Lays out text in the bundled default family, without a width limit. */
export const layoutInDefaultFont: LayoutInDefaultFont = (text, style) => {
  if (provider === null) {
    throw new Error("The default font is not loaded yet: await loadDefaultFont() first.");
  }
  const paragraph = Skia.ParagraphBuilder.Make({}, provider)
    .pushStyle({ ...style, fontFamilies: [FAMILY] })
    .addText(text)
    .pop()
    .build();
  paragraph.layout(Number.MAX_VALUE);
  return paragraph;
};
