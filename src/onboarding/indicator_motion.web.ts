import { View, type ViewStyle } from "react-native";

import {
  BAR_WIDTH,
  type BarMotion,
  type BarViewComponent,
  CURRENT_BAR_WIDTH,
  INDICATOR_MS,
} from "./indicator_motion.types";

export const BarView: BarViewComponent = View;

// The browser runs the change itself, from wherever the bar is when the page changes: no
// animated value, and no React render, per frame.
const changing = (property: string): ViewStyle =>
  ({
    transitionProperty: property,
    transitionDuration: `${INDICATOR_MS}ms`,
    transitionTimingFunction: "linear",
  }) as ViewStyle;

const bar = {
  current: { width: CURRENT_BAR_WIDTH, ...changing("width") },
  other: { width: BAR_WIDTH, ...changing("width") },
};
const fill = {
  shown: { opacity: 1, ...changing("opacity") },
  hidden: { opacity: 0, ...changing("opacity") },
};

/** Each bar's width and fills for the current page, as CSS transitions. */
export function useBarMotion(count: number, current: number): BarMotion[] {
  return Array.from({ length: count }, (_, i) =>
    i === current
      ? { bar: bar.current, otherFill: fill.hidden, currentFill: fill.shown }
      : { bar: bar.other, otherFill: fill.shown, currentFill: fill.hidden },
  );
}
