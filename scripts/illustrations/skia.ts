// What the painters import from Skia, in Node: its web API over the CanvasKit that
// scripts/draw-illustrations.js has loaded, without the package's React Native side.
import type { CanvasKit } from "canvaskit-wasm";

import { JsiSkApi } from "@shopify/react-native-skia/lib/module/skia/web";

export * from "@shopify/react-native-skia/lib/module/skia/types";

export const Skia = JsiSkApi((globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit);
