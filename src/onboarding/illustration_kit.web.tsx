import { useEffect, useState } from "react";
import { View } from "react-native";

import type { PainterCanvasProps } from "../illustrations";
import { afterFirstFrame } from "../ui/after_first_frame";

/** The painters and the canvas that runs them. */
export type IllustrationKit = typeof import("../illustrations");

// Skia's modules read the loaded engine when they are evaluated, so the painters are imported
// only once CanvasKit (a large WebAssembly build) has loaded. Until then, or when it cannot be
// loaded, the onboarding shows its pages without illustrations.
let kit: IllustrationKit | null = null;
let loading: Promise<void> | null = null;
const ILLUSTRATION_SIZE = 180;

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
    loaded.warmUpPainters(ILLUSTRATION_SIZE, ILLUSTRATION_SIZE);
    kit = { ...loaded, PainterCanvas: painterCanvasAfterFirstFrame(loaded.PainterCanvas) };
  })();
  return loading;
}

/**
 * Each canvas in the browser sets up a graphics context of its own, which holds the main thread
 * for a while. Made once the page's first frame is drawn (its illustration starts at scale 0, so
 * nothing shows yet), the screen's first frame and its fade-in do not wait for it.
 */
function painterCanvasAfterFirstFrame(Canvas: IllustrationKit["PainterCanvas"]) {
  return function PainterCanvasAfterFirstFrame(props: PainterCanvasProps) {
    const [ready, setReady] = useState(false);
    useEffect(() => afterFirstFrame(() => setReady(true)), []);
    if (!ready) return <View style={{ width: props.width, height: props.height }} />;
    return <Canvas {...props} />;
  };
}
