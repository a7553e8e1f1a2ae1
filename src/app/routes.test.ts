import { Animated, Easing } from "react-native";

import { fadeOptions, forFade, ONBOARDING_FADE_MS, SPLASH_FADE_MS } from "./routes";

describe("fade routes", () => {
  it.each([
    ["splash", SPLASH_FADE_MS, 800],
    ["onboarding", ONBOARDING_FADE_MS, 600],
  ])("the %s replacement fades linearly over %p ms", (_from, fadeMs, expected) => {
    const options = fadeOptions(fadeMs);
    for (const spec of [options.transitionSpec!.open, options.transitionSpec!.close]) {
      expect(spec).toEqual({
        animation: "timing",
        config: { duration: expected, easing: Easing.linear },
      });
    }
    expect(options.animation).toBe("fade");
    expect(options.cardStyleInterpolator).toBe(forFade);
    expect(options.gestureEnabled).toBe(false);
    expect(options.cardOverlayEnabled).toBe(false);
  });

  it("moves only the incoming screen's opacity and leaves the screen beneath as it is", () => {
    const progress = new Animated.Value(0.25);
    const style = forFade({
      current: { progress },
      next: { progress: new Animated.Value(0.5) },
    } as unknown as Parameters<typeof forFade>[0]);
    expect(Object.keys(style)).toEqual(["cardStyle"]);
    expect(style.cardStyle).toEqual({ opacity: progress });
  });
});
