/** How much larger than designed the app must draw its text itself. */
export type TextScale = () => number;
