import { AlphaType, ColorType, type SkCanvas, Skia } from "@shopify/react-native-skia";
import { readFileSync } from "fs";
import { join } from "path";

import { registerDefaultFont } from "../defaultFont.web";
import type { Painter } from "../painter";

/** A box of whole pixels, edges included. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Straight (not premultiplied) 8-bit red, green, blue and alpha. */
export type Rgba = readonly [number, number, number, number];

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** Straight RGBA, row by row. */
  readonly pixels: Uint8Array;
  /** The pixel that covers the point (x, y). */
  at(x: number, y: number): Rgba;
  /** Bounding box of the pixels (of `within`, or all) that pass the test, or null if none does. */
  bounds(test: (pixel: Rgba, x: number, y: number) => boolean, within?: Box): Box | null;
}

/** The straight RGBA pixels of encoded PNG bytes, and their size. */
export function decodePng(png: Uint8Array): { width: number; height: number; pixels: Uint8Array } {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png))!;
  const width = image.width();
  const height = image.height();
  const pixels = image.readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  }) as Uint8Array;
  return { width, height, pixels };
}

/** Runs a painter on a fresh transparent surface of the given size and reads its pixels back. */
export function paintToRaster(painter: Painter, width: number, height: number): Raster {
  return rasterize(width, height, (canvas) => painter.paint(canvas, { width, height }));
}

/** Draws on a fresh transparent surface of the given size and reads its pixels back. */
export function rasterize(width: number, height: number, draw: (canvas: SkCanvas) => void): Raster {
  const surface = Skia.Surface.MakeOffscreen(width, height);
  if (surface === null) throw new Error("no offscreen surface");
  draw(surface.getCanvas());
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (!(pixels instanceof Uint8Array)) throw new Error("no 8-bit pixels");
  const at = (x: number, y: number): Rgba => {
    const i = (Math.floor(y) * width + Math.floor(x)) * 4;
    return [pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0, pixels[i + 3] ?? 0];
  };
  return {
    width,
    height,
    pixels,
    at,
    bounds(test, within = { left: 0, top: 0, right: width - 1, bottom: height - 1 }) {
      let box: Box | null = null;
      for (let y = Math.max(0, within.top); y <= Math.min(height - 1, within.bottom); y++) {
        for (let x = Math.max(0, within.left); x <= Math.min(width - 1, within.right); x++) {
          if (!test(at(x, y), x, y)) continue;
          box = box ?? { left: x, top: y, right: x, bottom: y };
          box.left = Math.min(box.left, x);
          box.right = Math.max(box.right, x);
          box.top = Math.min(box.top, y);
          box.bottom = Math.max(box.bottom, y);
        }
      }
      return box;
    },
  };
}

/** Makes the committed font the default family, as the web build does after loading it. */
export function registerBundledFont(): void {
  const bytes = readFileSync(join(__dirname, "../../../assets/fonts/Roboto-Black.ttf"));
  registerDefaultFont(Skia.Data.fromBytes(new Uint8Array(bytes)));
}

/** The red, green and blue of a 32-bit ARGB colour. */
export function rgbOf(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** The colour t of the way from a to b (t clamped to 0..1), as a two-stop gradient gives it. */
export function mix(a: number, b: number, t: number): [number, number, number] {
  const k = Math.min(1, Math.max(0, t));
  const ca = rgbOf(a);
  const cb = rgbOf(b);
  return [0, 1, 2].map((i) => (ca[i] ?? 0) + ((cb[i] ?? 0) - (ca[i] ?? 0)) * k) as [
    number,
    number,
    number,
  ];
}

/** An opaque source colour at the given opacity, blended source-over on a backdrop. */
export function over(
  source: readonly number[],
  opacity: number,
  backdrop: readonly number[],
): [number, number, number] {
  return [0, 1, 2].map((i) => (source[i] ?? 0) * opacity + (backdrop[i] ?? 0) * (1 - opacity)) as [
    number,
    number,
    number,
  ];
}

/** Largest difference of the red, green and blue channels. */
export function distance(pixel: Rgba, rgb: readonly number[]): number {
  return Math.max(...[0, 1, 2].map((i) => Math.abs((pixel[i] ?? 0) - (rgb[i] ?? 0))));
}

/** Where a point's pixel centre projects on the gradient line from (x0, y0) to (x1, y1), 0..1. */
export function gradientT(
  x: number,
  y: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  return ((Math.floor(x) + 0.5 - x0) * dx + (Math.floor(y) + 0.5 - y0) * dy) / (dx * dx + dy * dy);
}

/**
 * How much of an opaque ink covers a pixel over a known backdrop, 0..1, read on the channel
 * where the two differ most.
 */
export function coverage(pixel: Rgba, ink: readonly number[], backdrop: readonly number[]): number {
  let channel = 0;
  for (const i of [1, 2]) {
    const spread = Math.abs((backdrop[i] ?? 0) - (ink[i] ?? 0));
    if (spread > Math.abs((backdrop[channel] ?? 0) - (ink[channel] ?? 0))) channel = i;
  }
  const b = backdrop[channel] ?? 0;
  return (b - (pixel[channel] ?? 0)) / (b - (ink[channel] ?? 0));
}

/** A colour pair of the onboarding pages, and pairs that make directions and mixes unambiguous. */
export const PAGE_PAIR = [0xffe4b847, 0xfff5d26a] as const;
export const RED_BLUE = [0xffff0000, 0xff0000ff] as const;
export const FLAT_PAIR = [0xffe4b847, 0xffe4b847] as const;

export const NEAR_BLACK_RGB = rgbOf(0xff0d0d0d);

/**
 * Ink added past the end of a stroke: the summed coverage of the pixels whose centres lie more
 * than half a pixel behind `end`, looking back along `from` → `end`, within 4 pixels of it. A
 * round cap leaves about two pixels' worth there; a butt cap next to nothing.
 */
export function inkPastEnd(
  raster: Raster,
  from: readonly [number, number],
  end: readonly [number, number],
  ink: readonly number[],
  backdrop: readonly number[],
): number {
  const length = Math.hypot(end[0] - from[0], end[1] - from[1]);
  const ux = (end[0] - from[0]) / length;
  const uy = (end[1] - from[1]) / length;
  let sum = 0;
  for (let y = Math.floor(end[1]) - 4; y <= Math.floor(end[1]) + 4; y++) {
    for (let x = Math.floor(end[0]) - 4; x <= Math.floor(end[0]) + 4; x++) {
      const dx = x + 0.5 - end[0];
      const dy = y + 0.5 - end[1];
      if (dx * ux + dy * uy > 0.5 && Math.hypot(dx, dy) <= 4) {
        sum += Math.max(0, coverage(raster.at(x, y), ink, backdrop));
      }
    }
  }
  return sum;
}

/** Summed ink coverage of the pixels of row y from x0 to x1: a stroke's width across that row. */
export function inkAcrossRow(
  raster: Raster,
  y: number,
  x0: number,
  x1: number,
  ink: readonly number[],
  backdrop: readonly number[],
): number {
  let sum = 0;
  for (let x = Math.floor(x0); x <= Math.floor(x1); x++) {
    sum += coverage(raster.at(x, y), ink, backdrop);
  }
  return sum;
}
