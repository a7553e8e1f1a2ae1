import type { GradientPair } from "../illustrations";
import { IllustrationType, onboardingPages } from "./content";

/**
 * Device pixel ratios at which the web export holds each onboarding page's picture, drawn by
 * its painter when the app is built (scripts/draw-illustrations.js): the usual ratios of
 * desktop screens and phones. At any other ratio the browser draws the pictures itself.
 */
export const PRE_DRAWN_RATIOS: readonly number[] = [1, 1.25, 1.5, 1.75, 2, 2.625, 2.75, 3, 3.5];

/** Where the export serves the pictures, from its root. */
export const PRE_DRAWN_FOLDER = "illustrations";

const hex = (argb: number) => argb.toString(16).padStart(8, "0");

/** The file of one picture: its painter's kind, its pair and the ratio it is drawn at. */
export function preDrawnFileName(
  type: IllustrationType,
  colors: GradientPair,
  ratio: number,
): string {
  return `${IllustrationType[type]}-${hex(colors[0])}-${hex(colors[1])}@${ratio}x.png`;
}

/** The address of one picture in the export. */
export function preDrawnUri(type: IllustrationType, colors: GradientPair, ratio: number): string {
  return `/${PRE_DRAWN_FOLDER}/${preDrawnFileName(type, colors, ratio)}`;
}

/** Whether the export holds the pages' pictures drawn at this ratio. */
export function hasPreDrawnPictures(ratio: number): boolean {
  return PRE_DRAWN_RATIOS.includes(ratio);
}

/** Every picture the build draws: each page's, at each ratio. */
export function preDrawnPictures() {
  return PRE_DRAWN_RATIOS.flatMap((ratio) =>
    onboardingPages.map(({ illustration, colors }) => ({
      type: illustration,
      colors,
      ratio,
      fileName: preDrawnFileName(illustration, colors, ratio),
    })),
  );
}
