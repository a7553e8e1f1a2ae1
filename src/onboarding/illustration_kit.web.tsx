import { useState } from "react";
import { Image, PixelRatio } from "react-native";

import type { Painter, PainterCanvasProps } from "../illustrations";
import { onboardingPages } from "./content";
import { illustrationPainter } from "./illustration_painter";
import type {
  IllustrationKit,
  IllustrationKitOf,
  LoadIllustrationKit,
} from "./illustration_kit.types";

export type { IllustrationKit };

// Skia's modules read the loaded engine when they are evaluated, so the painters are imported
// only once CanvasKit (a large WebAssembly build) has loaded. Until then, or when it cannot be
// loaded, the onboarding shows its pages without illustrations.
let kit: IllustrationKit | null = null;
let loading: Promise<void> | null = null;
const ILLUSTRATION_SIZE = 180;

export const illustrationKit: IllustrationKitOf = () => kit;

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Loads the drawing engine, the painters and their font, once; a failure stays the answer. Then
 * it draws each page's picture, one per task so that none holds the main thread for long.
 */
export const loadIllustrationKit: LoadIllustrationKit = () => {
  loading ??= (async () => {
    const { ensureSkia } = await import("../platform/skia");
    await ensureSkia();
    const loaded = await import("../illustrations");
    await loaded.loadDefaultFont();
    const scale = PixelRatio.get();
    for (const page of onboardingPages) {
      await nextTask();
      const painter = illustrationPainter(loaded, page.illustration, page.colors);
      loaded.keptPainting(painter, ILLUSTRATION_SIZE, ILLUSTRATION_SIZE, scale);
    }
    kit = { ...loaded, PainterCanvas: KeptPaintingCanvas };
  })();
  return loading;
};

interface Shown {
  painter: Painter;
  width: number;
  height: number;
  uri: string;
}

/**
 * A canvas in the browser would set up a graphics context of its own for each page, which holds
 * the main thread for a while each time a page arrives. The painter's picture is drawn once
 * instead, kept, and shown as an image; a painter that needs no repaint keeps the last picture.
 */
function KeptPaintingCanvas({ painter, width, height }: PainterCanvasProps) {
  const { keptPainting, needsRepaint } = kit!;
  const scale = PixelRatio.get();
  const [shown, setShown] = useState<Shown>(() => ({
    painter,
    width,
    height,
    uri: keptPainting(painter, width, height, scale),
  }));
  let current = shown;
  if (shown.painter !== painter || shown.width !== width || shown.height !== height) {
    const next = { painter, width, height };
    current = {
      ...next,
      uri: needsRepaint(shown, next) ? keptPainting(painter, width, height, scale) : shown.uri,
    };
    setShown(current);
  }
  return <Image source={{ uri: current.uri }} style={{ width, height }} />;
}
