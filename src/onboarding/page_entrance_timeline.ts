import { type Curve, easeOut, elasticOut, interval } from "../ui/curves";

export interface EntranceTrack {
  durationMs: number;
  curve: Curve;
}

/** How each entrance of a page runs: its length and curve. The ends pass through unchanged. */
export const ENTRANCE = {
  illustration: { durationMs: 800, curve: interval(0, 1, elasticOut) },
  heading: { durationMs: 600, curve: interval(0, 1, easeOut) },
  description: { durationMs: 800, curve: interval(0, 1, easeOut) },
} as const satisfies Record<string, EntranceTrack>;

/** How far the heading and the description start below their places. */
export const HEADING_RISE = 20;
export const DESCRIPTION_RISE = 30;
