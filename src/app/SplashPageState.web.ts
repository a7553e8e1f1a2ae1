import { View, type ViewStyle } from "react-native";

import { cssLinear } from "../ui/css_timing";
import { lazyStyles } from "../ui/lazy_styles";

import {
  type EntranceTrack,
  FADE,
  SCALE,
  SLIDE,
  SPLASH_ENTRANCE_MS,
  trackValue,
} from "./splash_timeline";
import { FADE_PROGRESS, SCALE_PROGRESS, SLIDE_PROGRESS } from "./splash_progress.web";
import type { MotionViewOf, SplashEntrance } from "./SplashPageState.types";

export { cssLinear, SPLASH_ENTRANCE_MS };

/** Without a native driver, the entrance runs as CSS animations: no React render per frame. */
export const MotionView: MotionViewOf<ViewStyle> = View;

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
  track: EntranceTrack;
  /** The track's progress as sampled by timingFunction, held as constants. */
  progress: readonly number[];
  // Keyframe steps reach the style sheet as written: transforms are CSS text, not lists.
  style: (value: number) => ViewStyle;
}

const fade: Part = { track: FADE, progress: FADE_PROGRESS, style: (opacity) => ({ opacity }) };
const scale: Part = {
  track: SCALE,
  progress: SCALE_PROGRESS,
  style: (s) => ({ transform: `scale(${s})` }),
};
const slide: Part = {
  track: SLIDE,
  progress: SLIDE_PROGRESS,
  style: (y) => ({ transform: `translateY(${y}px)` }),
};

/** One 2000 ms animation per track, from its begin to its end value, along its curve. */
function played(...parts: Part[]): ViewStyle {
  return {
    animationKeyframes: parts.map(({ track, style }) => ({
      "0%": style(track.from),
      "100%": style(track.to),
    })),
    animationDuration: parts.map(() => `${SPLASH_ENTRANCE_MS}ms`).join(", "),
    animationTimingFunction: parts.map(({ progress }) => cssLinear(progress)).join(", "),
    animationFillMode: "both",
    animationIterationCount: 1,
  } as ViewStyle;
}

// Compiled when the brand is first drawn.
const motion = lazyStyles(() => ({
  tile: played(fade, scale),
  wordmark: played(fade, slide),
  spinner: played(fade),
}));

/**
 * The splash's entrance: the 2000 ms controller runs on the page's animation clock from the
 * state's initialisation, and the three values derived from it are its CSS tracks.
 */
export class SplashPageState implements SplashEntrance<ViewStyle> {
  readonly _ctrl = { duration: SPLASH_ENTRANCE_MS };
  /** Opacity of the tile, the wordmark group and the spinner. */
  readonly _fade = trackValue(FADE);
  /** Scale of the logo tile. */
  readonly _scale = trackValue(SCALE);
  /** Downward offset of the wordmark group, in logical pixels. */
  readonly _slide = trackValue(SLIDE);

  get tileMotion() {
    return motion().tile;
  }
  get wordmarkMotion() {
    return motion().wordmark;
  }
  get spinnerMotion() {
    return motion().spinner;
  }

  // The controller runs from the state's initialisation, which comes right before its first build.
  private readonly initialisedAt = performance.now();

  /** Each track's animation starts when its element is drawn, set back to the controller's clock. */
  start() {}

  /**
   * For an element drawn now: its tracks are set back by the time since initialisation, so that it
   * joins the entrance where the controller stands instead of beginning it anew.
   */
  entranceClock(): ViewStyle {
    const elapsed = Math.round(performance.now() - this.initialisedAt);
    return { animationDelay: `${-elapsed}ms` } as ViewStyle;
  }

  /** The animations end with the splash's elements. */
  dispose() {}
}
