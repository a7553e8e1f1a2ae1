import { Animated } from "react-native";

import { type Curve, interval, tween } from "./curves";

const SAMPLES = 120;

/**
 * A tween of a 0..1 controller through an interval and curve. The curve is sampled into the
 * interpolation so that the native driver, which only knows piecewise-linear maps, can run it.
 */
export function animatedInterval(
  controller: Animated.Value,
  begin: number,
  end: number,
  curve: Curve,
  from: number,
  to: number,
): Animated.AnimatedInterpolation<number> {
  const value = tween(from, to, interval(begin, end, curve));
  const inputRange = [0];
  for (let i = 0; i <= SAMPLES; i++) {
    const t = begin + ((end - begin) * i) / SAMPLES;
    if (t > inputRange[inputRange.length - 1]!) inputRange.push(t);
  }
  if (end < 1) inputRange.push(1);
  return controller.interpolate({
    inputRange,
    outputRange: inputRange.map(value),
    extrapolate: "clamp",
  });
}
