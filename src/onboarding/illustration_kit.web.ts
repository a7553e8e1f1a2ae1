/** The painters and the canvas that runs them. */
export type IllustrationKit = typeof import("../illustrations");

// Skia's modules read the loaded engine when they are evaluated, so the painters are imported
// only once CanvasKit (a large WebAssembly build) has loaded. Until then, or when it cannot be
// loaded, the onboarding shows its pages without illustrations.
let kit: IllustrationKit | null = null;
let loading: Promise<void> | null = null;

export function illustrationKit(): IllustrationKit | null {
  return kit;
}

/** Loads the drawing engine, the painters and their font, once; a failure stays the answer. */
export function loadIllustrationKit(): Promise<void> {
  loading ??= (async () => {
    const { ensureSkia } = await import("../platform/skia");
    await ensureSkia();
    const loaded = await import("../illustrations");
    await loaded.loadDefaultFont();
    kit = loaded;
  })();
  return loading;
}
