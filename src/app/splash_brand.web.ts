import { useEffect, useState } from "react";

import { switches } from "../platform/switches";
import { afterFirstFrame } from "../ui/after_first_frame";
import type { UseBrandDrawn } from "./splash_brand.types";

/**
 * Whether the splash draws its brand (tile, wordmark, tagline, spinner) yet. In a browser it comes
 * one frame after the background and discs: at 0 ms it is wholly transparent, and laying out its
 * text (the browser's font look-ups) would hold the splash's first frame back by a frame or two.
 * By then the splash's own background covers the page's launch screen, which leaves.
 */
export const useBrandDrawn: UseBrandDrawn = () => {
  const [drawn, setDrawn] = useState(false);
  useEffect(
    () =>
      afterFirstFrame(() => {
        switches.removeLaunchScreen();
        setDrawn(true);
      }),
    [],
  );
  return drawn;
};
