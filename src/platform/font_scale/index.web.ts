import type { TextScale } from "./types";

const BROWSER_DEFAULT_FONT_PX = 16;

/**
 * The user's font size setting, as the root font size against the browser's default: text is
 * drawn in pixels here, so the app applies the factor to its own text.
 */
export const textScale = (() => {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / BROWSER_DEFAULT_FONT_PX : 1;
}) satisfies TextScale;
