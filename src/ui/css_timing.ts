import type { Curve } from "./curves";

/** linear() through evenly spaced progress values, the first at 0 % and the last at 100 %. */
export function cssLinear(progress: readonly number[]): string {
  const last = progress.length - 1;
  return `linear(${progress.map((p, i) => `${p} ${+((i / last) * 100).toFixed(2)}%`).join(", ")})`;
}

/**
 * A CSS timing function through the curve at 60 frames a second, as a native driver plays a
 * timing animation; CSS interpolates linearly in between (and past 1, where a curve overshoots).
 */
export function cssTiming(curve: Curve, durationMs: number): string {
  const frames = Math.max(1, Math.round((durationMs * 60) / 1000));
  const progress: number[] = [];
  for (let i = 0; i <= frames; i++) progress.push(+curve(i / frames).toFixed(5));
  return cssLinear(progress);
}
