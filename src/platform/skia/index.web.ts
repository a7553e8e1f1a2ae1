import { LoadSkiaWeb } from "@shopify/react-native-skia/lib/module/web/LoadSkiaWeb";

import type { EnsureSkia } from "./types";

/** Loads CanvasKit (Skia's WebAssembly build, served at the site root) once. */
export const ensureSkia = ((): Promise<void> =>
  LoadSkiaWeb({ locateFile: (file: string) => `/${file}` })) satisfies EnsureSkia;
