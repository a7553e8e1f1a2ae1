import type { PreloadOnboarding } from "./onboarding_preload.types";

export const preloadOnboarding: PreloadOnboarding = async () => {
  // The pages' content, the pictures' loader and the icons are not needed for the splash's first
  // frame: their code is set up when the wait asks for them.
  const [{ loadIllustrationKit }, { Glyph }] = await Promise.all([
    import("../onboarding/illustration_kit"),
    import("../ui/glyphs"),
  ]);
  try {
    await loadIllustrationKit();
  } finally {
    // The icon font comes after the pictures, which must not wait for it on a slow link. Loaded
    // before the hand-over, the glyphs are drawn in the onboarding's first frame, and the icons
    // add no font face to the page (restyling all of it) while it is being shown.
    Glyph.loadFont().catch(() => undefined);
  }
};
