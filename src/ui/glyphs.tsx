import createIconSet from "@expo/vector-icons/createIconSet";
import type { ComponentProps } from "react";

const MATERIAL_ICONS_FONT = require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf");

/**
 * The Material Icons glyphs the app draws, by name. Only these code points are bundled, not the
 * family's whole glyph map; to draw another icon, add its name and code point from the family's
 * glyph map (glyphs.test.ts checks every entry against it).
 */
export const MATERIAL_GLYPHS = {
  "arrow-back": 0xe5c4,
  "arrow-forward": 0xe5c8,
  close: 0xe5cd,
  download: 0xf090,
  "flash-on": 0xe3e7,
  home: 0xe88a,
  lock: 0xe897,
  "lock-open": 0xe898,
  "open-in-new": 0xe89e,
  "trending-up": 0xe8e5,
} as const;

export type GlyphName = keyof typeof MATERIAL_GLYPHS;

/** The font family the glyphs are drawn in. */
export const GLYPH_FONT_FAMILY = "material";

const IconSet = createIconSet(MATERIAL_GLYPHS, GLYPH_FONT_FAMILY, MATERIAL_ICONS_FONT);

/**
 * A Material Icons glyph of the set above; same props as the library's icon components. Glyphs
 * are private-use characters, so screen readers skip them: the control or text beside one names
 * what it means.
 */
export function Glyph(props: ComponentProps<typeof IconSet>) {
  return <IconSet aria-hidden {...props} />;
}
Glyph.loadFont = IconSet.loadFont;
