import type { TextScale } from "./types";

// Android scales text by the system's font size setting itself.
export const textScale = (() => 1) satisfies TextScale;
