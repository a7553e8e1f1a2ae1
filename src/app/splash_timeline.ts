import { type Curve, easeIn, easeOut, elasticOut, interval, tween } from "../ui/curves";

export const SPLASH_ENTRANCE_MS = 2000;
/** The next screen fades in over the splash this long. */
export const SPLASH_FADE_MS = 800;

/** One value of the entrance: a tween through an interval of the 0..1 controller. */
export interface EntranceTrack {
  begin: number;
  end: number;
  curve: Curve;
  from: number;
  to: number;
}

/** Opacity of the tile, the wordmark group and the spinner. */
export const FADE: EntranceTrack = { begin: 0, end: 0.6, curve: easeIn, from: 0, to: 1 };
/** Scale of the logo tile. */
export const SCALE: EntranceTrack = { begin: 0, end: 0.6, curve: elasticOut, from: 0.65, to: 1 };
/** Downward offset of the wordmark group, in logical pixels. */
export const SLIDE: EntranceTrack = { begin: 0.4, end: 0.9, curve: easeOut, from: 30, to: 0 };

/** The track's value at controller value t. */
export function trackValue(track: EntranceTrack): Curve {
  return tween(track.from, track.to, interval(track.begin, track.end, track.curve));
}
