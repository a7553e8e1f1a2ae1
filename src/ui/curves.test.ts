import { easeIn, easeInOut, easeOut, elasticOut, interval, linear, tween } from "./curves";

// Reference values of the CSS timing curves, solved independently by bisection on the Bézier.
function cssBezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (x: number) => {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

describe("cubic Bézier curves", () => {
  const cases: [string, (x: number) => number, (x: number) => number][] = [
    ["ease-in", easeIn, cssBezier(0.42, 0, 1, 1)],
    ["ease-out", easeOut, cssBezier(0, 0, 0.58, 1)],
    ["ease-in-out", easeInOut, cssBezier(0.42, 0, 0.58, 1)],
  ];
  it.each(cases)("%s matches the CSS curve and keeps its ends", (_name, curve, reference) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
    for (const x of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(curve(x)).toBeCloseTo(reference(x), 3);
  });

  it("ease-in starts slow and ease-out starts fast", () => {
    expect(easeIn(0.25)).toBeLessThan(0.25);
    expect(easeOut(0.25)).toBeGreaterThan(0.25);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
  });
});

describe("elastic-out with period 0.4", () => {
  it("starts at 0, ends at 1 and overshoots 1 between", () => {
    expect(elasticOut(0)).toBeCloseTo(0, 12);
    expect(Math.abs(elasticOut(1) - 1)).toBeLessThan(0.001);
    // First peak of the sine, a quarter period after the curve first crosses 1.
    expect(elasticOut(0.2)).toBeCloseTo(Math.pow(2, -2) + 1, 12);
    expect(Math.max(...Array.from({ length: 101 }, (_, i) => elasticOut(i / 100)))).toBeGreaterThan(
      1.2,
    );
  });
});

describe("intervals", () => {
  it.each([
    // begin, end, t, expected with the linear curve
    [0, 0.6, 0, 0],
    [0, 0.6, 0.3, 0.5],
    [0, 0.6, 0.6, 1],
    [0, 0.6, 0.9, 1],
    [0.4, 0.9, 0.2, 0],
    [0.4, 0.9, 0.65, 0.5],
    [0.4, 0.9, 1, 1],
  ])("(%p, %p) maps t=%p to %p, clamped", (begin, end, t, expected) => {
    expect(interval(begin, end, linear)(t)).toBeCloseTo(expected, 12);
  });

  it("passes the ends through without the curve", () => {
    const shifted = (x: number) => x + 0.5;
    expect(interval(0, 0.5, shifted)(0)).toBe(0);
    expect(interval(0, 0.5, shifted)(0.75)).toBe(1);
    expect(interval(0, 0.5, shifted)(0.25)).toBe(1);
  });

  it("tweens between its ends", () => {
    expect(tween(30, 0, linear)(0.25)).toBe(22.5);
    expect(tween(0.65, 1, linear)(1)).toBe(1);
  });
});
