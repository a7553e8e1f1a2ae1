import { easeIn, easeOut, elasticOut } from "../ui/curves";
import { FADE_PROGRESS, SCALE_PROGRESS, SLIDE_PROGRESS } from "./splash_progress.web";
import { FADE, SCALE, SLIDE } from "./splash_timeline";
import {
  cssLinear,
  ENTRANCE_KEYFRAMES,
  SPLASH_ENTRANCE_MS,
  SplashPageState,
  timingFunction,
} from "./splash_entrance.web";

type Played = {
  animationName: string;
  animationDuration: string;
  animationTimingFunction: string;
  animationFillMode: string;
};
const played = (style: unknown) => style as Played;

/** The n-th animation's keyframes, as the page's CSS gives them: { "0%": ..., "100%": ... }. */
function keyframesOf(style: unknown, n: number): Record<string, string> {
  const name = played(style).animationName.split(", ")[n]!;
  const found = new RegExp(`@keyframes ${name}\\{0%\\{([^}]*)\\}100%\\{([^}]*)\\}\\}`).exec(
    ENTRANCE_KEYFRAMES,
  );
  if (!found) throw new Error(`no keyframes ${name}`);
  return { "0%": found[1]!, "100%": found[2]! };
}

/** The progress that the n-th animation's linear() timing function gives at ms. */
function progressAt(style: unknown, n: number, ms: number): number {
  const fn = played(style).animationTimingFunction.split(/,\s*(?=linear\()/)[n]!;
  const points = [...fn.matchAll(/(-?[\d.e-]+) ([\d.]+)%/g)].map((m) => [+m[2]!, +m[1]!]);
  const at = (ms / SPLASH_ENTRANCE_MS) * 100;
  const exact = points.find(([x]) => Math.abs(x! - at) < 1e-9);
  if (!exact) throw new Error(`no point at ${at}%`);
  return exact[1]!;
}

/** The value the n-th animation shows at ms: its keyframes interpolated by the progress. */
function valueAt(style: unknown, n: number, ms: number): number {
  const keyframes = keyframesOf(style, n);
  const read = (declaration: string) => Number(/[:(]([-\d.e]+)/.exec(declaration)![1]);
  const [from, to] = [read(keyframes["0%"]!), read(keyframes["100%"]!)];
  return from + (to - from) * progressAt(style, n, ms);
}

// The browser plays the entrance as CSS animations: the same timeline as the device's controller.
describe("splash entrance in the browser", () => {
  const state = new SplashPageState();

  it.each([
    [0, 0, 0.65, 30],
    [600, easeIn(0.5), 0.65 + 0.35 * elasticOut(0.5), 30],
    [1200, 1, 1, 30 - 30 * easeOut(0.4)],
    [1800, 1, 1, 0],
    [2000, 1, 1, 0],
  ])("at %p ms: opacity %p, tile scale %p, wordmark offset %p", (ms, fade, scale, slide) => {
    expect(valueAt(state.tileMotion, 0, ms)).toBeCloseTo(fade, 3);
    expect(valueAt(state.tileMotion, 1, ms)).toBeCloseTo(scale, 3);
    expect(valueAt(state.wordmarkMotion, 0, ms)).toBeCloseTo(fade, 3);
    expect(valueAt(state.wordmarkMotion, 1, ms)).toBeCloseTo(slide, 3);
    expect(valueAt(state.spinnerMotion, 0, ms)).toBeCloseTo(fade, 3);
  });

  it("scales the tile and lowers the wordmark by CSS transforms", () => {
    expect(keyframesOf(state.tileMotion, 1)).toEqual({
      "0%": "transform:scale(0.65)",
      "100%": "transform:scale(1)",
    });
    expect(keyframesOf(state.wordmarkMotion, 1)).toEqual({
      "0%": "transform:translateY(30px)",
      "100%": "transform:translateY(0px)",
    });
  });

  it("plays each track once over 2000 ms, holding its last value", () => {
    expect(played(state.tileMotion)).toMatchObject({
      animationDuration: "2000ms, 2000ms",
      animationFillMode: "both",
    });
    expect(played(state.spinnerMotion).animationDuration).toBe("2000ms");
  });

  it.each([
    ["fade", FADE, FADE_PROGRESS],
    ["scale", SCALE, SCALE_PROGRESS],
    ["slide", SLIDE, SLIDE_PROGRESS],
  ])("holds the %s track's progress exactly as its curve samples it", (_, track, progress) => {
    expect(cssLinear(progress)).toBe(timingFunction(track));
  });

  it("lets the tile overshoot on its way to rest and keeps the wordmark low until 800 ms", () => {
    const scales = Array.from({ length: 61 }, (_, i) => valueAt(state.tileMotion, 1, i * 20));
    expect(Math.max(...scales)).toBeGreaterThan(1.05);
    expect(valueAt(state.wordmarkMotion, 1, 780)).toBe(30);
  });

  it("sets the drawn elements' tracks to the time since initialisation", () => {
    const now = jest.spyOn(performance, "now").mockReturnValue(1000);
    try {
      const late = new SplashPageState();
      now.mockReturnValue(1046.5);
      const drawn = [[{ currentTime: 0 }, { currentTime: 0 }], [{ currentTime: 0 }]];
      const elements = drawn.map((animations) => ({ getAnimations: () => animations }));
      // Drawn 46.5 ms in: each of their tracks goes on from there, where the controller stands.
      // An element the browser gives no Web Animations begins its tracks anew.
      late.startOn([...(elements as unknown as Element[]), {} as Element, null]);
      expect(drawn.flat().map((a) => a.currentTime)).toEqual([46.5, 46.5, 46.5]);
    } finally {
      now.mockRestore();
    }
  });
});
