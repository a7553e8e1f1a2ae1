import { Easing } from "react-native";

/** A timing curve: maps progress 0..1 to eased progress (which may leave 0..1, as elastic-out does). */
export type Curve = (x: number) => number;

export const linear: Curve = (x) => x;
export const easeIn: Curve = Easing.bezier(0.42, 0, 1, 1);
export const easeOut: Curve = Easing.bezier(0, 0, 0.58, 1);
export const easeInOut: Curve = Easing.bezier(0.42, 0, 0.58, 1);

const ELASTIC_PERIOD = 0.4;

/** Elastic-out with period 0.4: overshoots 1 before it settles. */
export const elasticOut: Curve = (x) =>
  Math.pow(2, -10 * x) * Math.sin(((x - ELASTIC_PERIOD / 4) * (2 * Math.PI)) / ELASTIC_PERIOD) + 1;

/**
 * A curve applied over the interval (begin, end) of a controller running 0..1: t is mapped to
 * (t - begin) / (end - begin), clamped to 0..1; the ends pass through without the curve.
 */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => {
    const x = Math.min(1, Math.max(0, (t - begin) / (end - begin)));
    return x === 0 || x === 1 ? x : curve(x);
  };
}

/** begin + (end - begin) * curve(t). */
export function tween(from: number, to: number, curve: Curve): Curve {
  return (t) => from + (to - from) * curve(t);
}
