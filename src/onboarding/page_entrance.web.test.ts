import { easeOut, elasticOut } from "../ui/curves";
import { usePageEntrance } from "./page_entrance.web";

type Played = {
  animationKeyframes: Record<string, { opacity?: number; transform?: string }>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationFillMode: string;
};

/** What a CSS animation shows at ms: the keyframes' value at the timing function's progress. */
function valueAt(style: unknown, read: "opacity" | "transform", ms: number): number {
  const played = style as Played;
  const duration = parseFloat(played.animationDuration);
  const points = [...played.animationTimingFunction.matchAll(/(-?[\d.e-]+) ([\d.]+)%/g)];
  const at = (ms / duration) * 100;
  const exact = points.find((m) => Math.abs(+m[2]! - at) < 0.01);
  if (!exact) throw new Error(`no point at ${at}%`);
  const value = (f: { opacity?: number; transform?: string }) =>
    read === "opacity" ? f.opacity! : Number(/\(([-\d.e]+)/.exec(f.transform!)![1]);
  const [from, to] = [
    value(played.animationKeyframes[0]!["0%"]!),
    value(played.animationKeyframes[0]!["100%"]!),
  ];
  return from + (to - from) * +exact[1]!;
}

// The browser plays a page's entrance as CSS animations, on the same timeline as the device.
describe("page entrance in the browser", () => {
  const entrance = usePageEntrance(1);

  it.each([
    [0, 0, 0, 20, 0, 30],
    [
      300,
      elasticOut(300 / 800),
      easeOut(0.5),
      20 * (1 - easeOut(0.5)),
      easeOut(300 / 800),
      30 * (1 - easeOut(300 / 800)),
    ],
    [600, elasticOut(0.75), 1, 0, easeOut(0.75), 30 * (1 - easeOut(0.75))],
    [800, 1, 1, 0, 1, 0],
  ])(
    "at %p ms: scale %p, heading %p and %p low, description %p and %p low",
    (ms, scale, headingOpacity, headingOffset, descriptionOpacity, descriptionOffset) => {
      expect(valueAt(entrance.illustration, "transform", ms)).toBeCloseTo(scale, 3);
      if (ms <= 600) {
        expect(valueAt(entrance.heading, "opacity", ms)).toBeCloseTo(headingOpacity, 3);
        expect(valueAt(entrance.heading, "transform", ms)).toBeCloseTo(headingOffset, 3);
      }
      expect(valueAt(entrance.description, "opacity", ms)).toBeCloseTo(descriptionOpacity, 3);
      expect(valueAt(entrance.description, "transform", ms)).toBeCloseTo(descriptionOffset, 3);
    },
  );

  it("plays each item once over its own duration, holding its first and last values", () => {
    const durations = [entrance.illustration, entrance.heading, entrance.description].map(
      (style) => (style as Played).animationDuration,
    );
    expect(durations).toEqual(["800ms", "600ms", "800ms"]);
    expect((entrance.heading as Played).animationFillMode).toBe("both");
  });

  it("overshoots with the illustration before it settles", () => {
    const scales = [];
    for (let frame = 0; frame <= 48; frame++) {
      scales.push(valueAt(entrance.illustration, "transform", (frame * 800) / 48));
    }
    expect(Math.max(...scales)).toBeGreaterThan(1.05);
    expect(scales.at(-1)).toBe(1);
  });

  it("scales the illustration block by the page's fit apart from its animation", () => {
    const fitted = usePageEntrance(0.7).illustration as unknown[];
    expect(fitted).toEqual([entrance.illustration, { scale: 0.7 }]);
  });
});
