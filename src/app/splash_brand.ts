import type { UseBrandDrawn } from "./splash_brand.types";

/** On the device the brand draws from the splash's first frame. */
export const useBrandDrawn: UseBrandDrawn = () => true;
