import type { CSSProperties } from "react";

import { setCssAnimationsTime } from "../platform/css_animations.web";
import { cssLinear } from "../ui/css_timing";
import {
  type EntranceTrack,
  FADE,
  SCALE,
  SLIDE,
  SPLASH_ENTRANCE_MS,
  trackValue,
} from "./splash_timeline";
import { FADE_PROGRESS, SCALE_PROGRESS, SLIDE_PROGRESS } from "./splash_progress.web";
import type { SplashEntrance } from "./SplashPageState.types";

export { cssLinear, SPLASH_ENTRANCE_MS };

// The track's curve every 20 ms of the entrance, as the native driver's sampled interpolation
// plays it; CSS interpolates linearly in between (and past 1, where elastic-out overshoots).
const SAMPLES = SPLASH_ENTRANCE_MS / 20;

/** A CSS linear() timing function through the track's progress (0 at from, 1 at to). */
export function timingFunction(track: EntranceTrack): string {
  const value = trackValue(track);
  const progress: number[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    progress.push(+((value(i / SAMPLES) - track.from) / (track.to - track.from)).toFixed(5));
  }
  return cssLinear(progress);
}

interface Part {
  /** The name of the part's CSS keyframes. */
  name: string;
  track: EntranceTrack;
  /** The track's progress as sampled by timingFunction, held as constants. */
  progress: readonly number[];
  /** The CSS declaration that shows the track's value. */
  declaration: (value: number) => string;
}

const fade: Part = {
  name: "splash-fade",
  track: FADE,
  progress: FADE_PROGRESS,
  declaration: (opacity) => `opacity:${opacity}`,
};
const scale: Part = {
  name: "splash-scale",
  track: SCALE,
  progress: SCALE_PROGRESS,
  declaration: (s) => `transform:scale(${s})`,
};
const slide: Part = {
  name: "splash-slide",
  track: SLIDE,
  progress: SLIDE_PROGRESS,
  declaration: (y) => `transform:translateY(${y}px)`,
};

/** Each part's keyframes: from its track's begin value to its end value. */
export const ENTRANCE_KEYFRAMES = [fade, scale, slide]
  .map(
    ({ name, track, declaration }) =>
      `@keyframes ${name}{0%{${declaration(track.from)}}100%{${declaration(track.to)}}}`,
  )
  .join("");

/** One 2000 ms animation per track, along its curve, holding its last value. */
function played(...parts: Part[]): CSSProperties {
  return {
    animationName: parts.map(({ name }) => name).join(", "),
    animationDuration: parts.map(() => `${SPLASH_ENTRANCE_MS}ms`).join(", "),
    animationTimingFunction: parts.map(({ progress }) => cssLinear(progress)).join(", "),
    animationFillMode: "both",
    animationIterationCount: 1,
  };
}

const motion = {
  tile: played(fade, scale),
  wordmark: played(fade, slide),
  spinner: played(fade),
};

/**
 * The splash's entrance in the browser, which has no native driver: the 2000 ms controller runs
 * on the page's animation clock from the state's initialisation, and the three values derived
 * from it are CSS animations (inline styles over ENTRANCE_KEYFRAMES): no React render per frame.
 */
export class SplashPageState implements SplashEntrance<CSSProperties> {
  readonly _ctrl = { duration: SPLASH_ENTRANCE_MS };
  /** Opacity of the tile, the wordmark group and the spinner. */
  readonly _fade = trackValue(FADE);
  /** Scale of the logo tile. */
  readonly _scale = trackValue(SCALE);
  /** Downward offset of the wordmark group, in logical pixels. */
  readonly _slide = trackValue(SLIDE);

  readonly tileMotion = motion.tile;
  readonly wordmarkMotion = motion.wordmark;
  readonly spinnerMotion = motion.spinner;

  // The controller runs from the state's initialisation, which comes right before its first build.
  private readonly initialisedAt = performance.now();

  /** Each track's animation starts when its element is drawn (see startOn). */
  start() {}

  /**
   * For elements just drawn: their tracks are set to the time since initialisation, so that they
   * join the entrance where the controller stands instead of beginning it anew.
   */
  startOn(elements: readonly (Element | null)[]) {
    setCssAnimationsTime(elements, performance.now() - this.initialisedAt);
  }

  /** The animations end with the splash's elements. */
  dispose() {}
}
