import { useEffect } from "react";

import { switches } from "../platform/switches";
import { afterFirstFrame } from "../ui/after_first_frame";
import type { UseBrandDrawn } from "./splash_brand.types";

/**
 * The browser's splash draws its brand (tile, wordmark, tagline, spinner) in its first frame,
 * wholly transparent there, as its entrance begins. Once that frame is on screen, the page's
 * launch screen beneath it goes.
 */
export const useBrandDrawn: UseBrandDrawn = () => {
  useEffect(() => afterFirstFrame(() => switches.removeLaunchScreen()), []);
  return true;
};
