import * as illustrations from "../illustrations";

/** The painters and the canvas that runs them. */
export type IllustrationKit = typeof illustrations;

/** Skia is part of the Android app itself: the kit is always there. */
export function illustrationKit(): IllustrationKit | null {
  return illustrations;
}

/** Readies text for the painters (the default font). */
export async function loadIllustrationKit(): Promise<void> {
  await illustrations.loadDefaultFont();
}
