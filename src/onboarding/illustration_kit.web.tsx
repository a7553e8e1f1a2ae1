import { useState } from "react";
import { Image, PixelRatio } from "react-native";

import type { Painter, PainterCanvasProps } from "../illustrations";
import { onboardingPages } from "./content";
import { ILLUSTRATION_SIZE, illustrationPainter } from "./illustration_painter";
import type {
  IllustrationKit,
  IllustrationKitOf,
  LoadIllustrationKit,
} from "./illustration_kit.types";
import { hasPreDrawnPictures, preDrawnUri } from "./pre_drawn_pictures";

export type { IllustrationKit };

type Painting = typeof import("../illustrations");

let kit: IllustrationKit | null = null;
let loading: Promise<void> | null = null;

export const illustrationKit: IllustrationKitOf = () => kit;

/**
 * Readies the pages' pictures, once; a failure stays the answer (the onboarding then shows its
 * pages without illustrations). At the usual device pixel ratios the export holds them, drawn
 * by the painters when the app was built: they are fetched during the wait and no drawing engine
 * loads. At any other ratio the painters draw them here.
 */
export const loadIllustrationKit: LoadIllustrationKit = () => {
  loading ??= (async () => {
    const scale = PixelRatio.get();
    kit = hasPreDrawnPictures(scale) ? await preDrawnKit(scale) : await paintingKit(scale);
  })();
  return loading;
};

const SIZE = { width: ILLUSTRATION_SIZE, height: ILLUSTRATION_SIZE };
const PICTURE = "illustration-picture";

async function preDrawnKit(scale: number): Promise<IllustrationKit> {
  const pictures = new Map<string, string>();
  await Promise.all(
    onboardingPages.map(async ({ illustration, colors }) => {
      const file = preDrawnUri(illustration, colors, scale);
      const picture = await dataUriOf(file);
      await Image.prefetch(picture);
      pictures.set(file, picture);
    }),
  );
  return {
    buildIllustration: (type, colors) => (
      <Picture uri={pictures.get(preDrawnUri(type, colors, scale))!} {...SIZE} />
    ),
  };
}

/**
 * A picture as a plain element: it is part of the onboarding's first render, where the component
 * library's image (two views, its own load of the picture, a layout observer) costs far more,
 * and it is decoded already.
 */
function Picture({ uri, width, height }: { uri: string; width: number; height: number }) {
  return (
    <div data-testid={PICTURE} style={{ width, height, flexShrink: 0 }}>
      <img src={uri} alt="" draggable={false} style={{ display: "block", width, height }} />
    </div>
  );
}

/**
 * A picture file's bytes as a data URI, fetched once: the export's files must be revalidated on
 * each use, which on a slow link would hold the picture back a round trip after the page shows.
 */
async function dataUriOf(file: string): Promise<string> {
  const response = await fetch(file);
  if (!response.ok) throw new Error(`${file}: ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

// Skia's modules read the loaded engine when they are evaluated, so the painters are imported
// only once CanvasKit (a large WebAssembly build) has loaded. Each page's picture is drawn
// then, one per task so that none holds the main thread for long.
async function paintingKit(scale: number): Promise<IllustrationKit> {
  const { ensureSkia } = await import("../platform/skia");
  await ensureSkia();
  const painting = await import("../illustrations");
  await painting.loadDefaultFont();
  for (const page of onboardingPages) {
    await nextTask();
    const painter = illustrationPainter(painting, page.illustration, page.colors);
    painting.keptPainting(painter, ILLUSTRATION_SIZE, ILLUSTRATION_SIZE, scale);
  }
  return {
    buildIllustration: (type, colors) => (
      <KeptPaintingCanvas
        painting={painting}
        painter={illustrationPainter(painting, type, colors)}
        {...SIZE}
      />
    ),
  };
}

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
function KeptPaintingCanvas({
  painting,
  painter,
  width,
  height,
}: PainterCanvasProps & { painting: Painting }) {
  const { keptPainting, needsRepaint } = painting;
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
  return <Picture uri={current.uri} width={width} height={height} />;
}
