import type { Animated } from "react-native";

import { easeIn, easeOut, elasticOut } from "../ui/curves";
import { SPLASH_ENTRANCE_MS, SplashPageState } from "./SplashPageState";

type Readable = { __getValue(): number };
// The device's controller (the browser's entrance runs as CSS, see SplashPageState.web.test.ts).
const seek = (state: SplashPageState, t: number) =>
  (state._ctrl as unknown as Animated.Value).setValue(t);
const read = (value: unknown) => (value as Readable).__getValue();

// The timeline worked out by hand from the intervals and curves.
const expected = (ms: number) => {
  const t = ms / SPLASH_ENTRANCE_MS;
  const x = Math.min(1, t / 0.6);
  const s = Math.min(1, Math.max(0, (t - 0.4) / 0.5));
  return {
    fade: x === 1 ? 1 : easeIn(x),
    scale: 0.65 + 0.35 * (x === 1 ? 1 : elasticOut(x)),
    slide: 30 - 30 * (s === 0 || s === 1 ? s : easeOut(s)),
  };
};

describe("splash entrance timeline", () => {
  it.each([
    [0, { fade: 0, scale: 0.65, slide: 30 }],
    [600, expected(600)],
    [800, expected(800)],
    [1200, { fade: 1, scale: 1, slide: expected(1200).slide }],
    [1800, { fade: 1, scale: 1, slide: 0 }],
    [2000, { fade: 1, scale: 1, slide: 0 }],
  ])("at %p ms", (ms, values) => {
    const state = new SplashPageState();
    seek(state, ms / SPLASH_ENTRANCE_MS);
    expect(read(state._fade)).toBeCloseTo(values.fade, 3);
    expect(read(state._scale)).toBeCloseTo(values.scale, 3);
    expect(read(state._slide)).toBeCloseTo(values.slide, 3);
  });

  it("keeps the wordmark 30 px low until 800 ms and the tile overshooting on its way", () => {
    const state = new SplashPageState();
    seek(state, 780 / SPLASH_ENTRANCE_MS);
    expect(read(state._slide)).toBe(30);
    const scales = Array.from({ length: 60 }, (_, i) => {
      seek(state, (i * 20) / SPLASH_ENTRANCE_MS);
      return read(state._scale);
    });
    expect(Math.max(...scales)).toBeGreaterThan(1.05);
  });
});
