/** Whether the splash draws its brand (tile, wordmark, tagline, spinner) yet. */
export type UseBrandDrawn = () => boolean;
