import { warmUpText } from "../platform/text_warmup.web";
import type { PreloadOnboarding } from "./onboarding_preload.types";

// The weights of the onboarding's text, all in the default family.
const TEXT_WEIGHTS = ["300", "400", "600", "700", "800", "900"];

export const preloadOnboarding: PreloadOnboarding = async () => {
  // The pages' content and the pictures' loader are not needed for the splash's first frame:
  // their code is set up when the wait asks for them.
  const { loadIllustrationKit } = await import("../onboarding/illustration_kit");
  try {
    await loadIllustrationKit();
  } finally {
    void loadGlyphFont();
  }
};

// The icon font comes after the pictures, which must not wait for it on a slow link. Loaded
// before the hand-over, the glyphs are drawn in the onboarding's first frame, and the icons add no
// font face to the page (restyling all of it) while it is being shown. The icon set is taken from
// the screen stack's module, which the splash loads anyway: imported by itself here, it would be
// moved into the code every page loads before its first paint.
async function loadGlyphFont() {
  const { Glyph, GLYPH_FONT_FAMILY, MATERIAL_GLYPHS } = await import("./AppNavigator");
  await Glyph.loadFont().catch(() => undefined);
  // Its fonts' first layout then happens during the wait, not in the hand-over's frame.
  warmUpText(
    [...TEXT_WEIGHTS.map((weight) => ({ weight })), { family: GLYPH_FONT_FAMILY }],
    `Aa Skip Next ${String.fromCodePoint(...Object.values(MATERIAL_GLYPHS))}`,
  );
}
