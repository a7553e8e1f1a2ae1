/** Skia is part of the Android app itself: nothing to load. */
export async function ensureSkia(): Promise<void> {}
