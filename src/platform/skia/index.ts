import type { EnsureSkia } from "./types";

/** Skia is part of the Android app itself: nothing to load. */
export const ensureSkia = (async (): Promise<void> => {}) satisfies EnsureSkia;
