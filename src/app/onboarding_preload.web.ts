import { warmUpText } from "../platform/text_warmup.web";
import type { PreloadOnboarding } from "./onboarding_preload.types";

// The weights of the onboarding's text, all in the default family.
const TEXT_WEIGHTS = ["300", "400", "600", "700", "800", "900"];

export const preloadOnboarding: PreloadOnboarding = async () => {
  // The pages' content, the pictures' loader and the icons are not needed for the splash's first
  // frame: their code is set up when the wait asks for them.
  const [{ loadIllustrationKit }, { Glyph, GLYPH_FONT_FAMILY, MATERIAL_GLYPHS }] =
    await Promise.all([import("../onboarding/illustration_kit"), import("../ui/glyphs")]);
  try {
    await loadIllustrationKit();
  } finally {
    // The icon font comes after the pictures, which must not wait for it on a slow link. Loaded
    // before the hand-over, the glyphs are drawn in the onboarding's first frame, and the icons
    // add no font face to the page (restyling all of it) while it is being shown.
    Glyph.loadFont()
      .catch(() => undefined)
      // Its fonts' first layout then happens during the wait, not in the hand-over's frame.
      .then(() =>
        warmUpText(
          [...TEXT_WEIGHTS.map((weight) => ({ weight })), { family: GLYPH_FONT_FAMILY }],
          `Aa Skip Next ${String.fromCodePoint(...Object.values(MATERIAL_GLYPHS))}`,
        ),
      );
  }
};
