import { Skia, type SkImage } from "@shopify/react-native-skia";

import type { Painter } from "./painter";

// Per painter kind, the PNG data of each picture drawn so far, by the painter's fields and size.
const kept = new WeakMap<object, Map<string, string>>();

/**
 * The painter's still picture as a PNG data URI: drawn once per kind, fields and size on a CPU
 * surface (scale device pixels per logical pixel), then kept, so that showing it again draws
 * nothing and needs no graphics context.
 */
export function keptPainting(painter: Painter, width: number, height: number, scale: number) {
  let byFields = kept.get(painter.constructor);
  if (byFields === undefined) {
    byFields = new Map();
    kept.set(painter.constructor, byFields);
  }
  const key = `${JSON.stringify(painter)} ${width}x${height}@${scale}`;
  let uri = byFields.get(key);
  if (uri === undefined) {
    uri = `data:image/png;base64,${painted(painter, width, height, scale, (image) => image.encodeToBase64())}`;
    byFields.set(key, uri);
  }
  return uri;
}

/** The painter's still picture as PNG bytes, drawn as keptPainting draws it. */
export function paintPng(
  painter: Painter,
  width: number,
  height: number,
  scale: number,
): Uint8Array {
  return painted(painter, width, height, scale, (image) => image.encodeToBytes());
}

function painted<T>(
  painter: Painter,
  width: number,
  height: number,
  scale: number,
  encode: (image: SkImage) => T,
): T {
  const surface = Skia.Surface.Make(Math.ceil(width * scale), Math.ceil(height * scale));
  if (surface === null) throw new Error("No drawing surface");
  try {
    const canvas = surface.getCanvas();
    canvas.scale(scale, scale);
    painter.paint(canvas, { width, height });
    surface.flush();
    const image = surface.makeImageSnapshot();
    try {
      return encode(image);
    } finally {
      image.dispose();
    }
  } finally {
    surface.dispose();
  }
}
