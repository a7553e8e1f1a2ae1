import { GrowthRocketPainter } from "../GrowthRocketPainter";
import {
  coverage,
  distance,
  gradientT,
  mix,
  NEAR_BLACK_RGB,
  PAGE_PAIR,
  paintToRaster,
  rasterize,
  RED_BLUE,
} from "../testing/raster";

type Part = "rocket" | "disc" | "porthole" | "flame";
type Probe = [what: string, at: (w: number, h: number) => [number, number], expected: Part];

const f =
  (fx: number, fy: number) =>
  (w: number, h: number): [number, number] => [fx * w, fy * h];

const PROBES: Probe[] = [
  ["body below the nose tip", f(0.5, 0.29), "rocket"],
  ["body's upper left", f(0.45, 0.32), "rocket"],
  ["body's lower right", f(0.55, 0.5), "rocket"],
  ["body above its base", f(0.5, 0.53), "rocket"],
  ["left of the nose", f(0.44, 0.27), "disc"],
  ["right of the nose", f(0.56, 0.27), "disc"],
  ["left of the body", f(0.4, 0.4), "disc"],
  ["right of the body", f(0.6, 0.4), "disc"],
  ["porthole's centre", f(0.5, 0.4), "porthole"],
  ["porthole's left", f(0.475, 0.4), "porthole"],
  ["porthole's right", f(0.525, 0.4), "porthole"],
  // Vertical offsets from the porthole's centre in units of the width: it stays a circle.
  ["porthole's top, 0.035w up", (w, h) => [0.5 * w, 0.4 * h - 0.035 * w], "porthole"],
  ["body above the porthole, 0.045w up", (w, h) => [0.5 * w, 0.4 * h - 0.045 * w], "rocket"],
  ["left fin", f(0.39, 0.54), "rocket"],
  ["above the left fin's slope", f(0.36, 0.52), "disc"],
  ["right fin", f(0.61, 0.54), "rocket"],
  ["above the right fin's slope", f(0.64, 0.52), "disc"],
  ["below the left fin", f(0.37, 0.57), "disc"],
  ["flame's top", f(0.5, 0.57), "flame"],
  ["flame's left", f(0.47, 0.6), "flame"],
  ["flame's right", f(0.53, 0.6), "flame"],
  ["flame near its tip", f(0.5, 0.66), "flame"],
  ["left of the flame", f(0.42, 0.65), "disc"],
  ["below the flame's left notch", f(0.47, 0.695), "disc"],
  ["below the flame's tip", f(0.5, 0.73), "disc"],
];

const STARS = [
  [0.25, 0.3, 3],
  [0.75, 0.35, 3],
  [0.7, 0.6, 2.5],
] as const;

describe("GrowthRocketPainter", () => {
  test.each([
    [180, 180, "red to blue", RED_BLUE],
    [360, 360, "red to blue", RED_BLUE],
    [360, 180, "red to blue", RED_BLUE],
    [180, 180, "page colours", PAGE_PAIR],
  ])(
    "draws the rocket, porthole and flame at scaled positions on %ix%i in %s",
    (w, h, _c, colors) => {
      const raster = paintToRaster(new GrowthRocketPainter(colors), w, h);
      const expected = (part: Part, x: number, y: number) => {
        switch (part) {
          case "rocket":
            return NEAR_BLACK_RGB;
          case "disc":
            return mix(colors[0], colors[1], gradientT(x, y, 0, 0, w, h));
          case "porthole":
            return mix(colors[0], colors[1], gradientT(x, y, 0, 0.5 * h, w, 0.5 * h));
          case "flame":
            // From colors[1] at the top edge to colors[0] at the bottom.
            return mix(colors[1], colors[0], gradientT(x, y, 0.5 * w, 0, 0.5 * w, h));
        }
      };
      const misses = PROBES.filter(([, at, part]) => {
        const [x, y] = at(w, h);
        return distance(raster.at(x, y), expected(part, x, y)) > 3;
      }).map(([what]) => what);
      expect(misses).toEqual([]);
    },
  );

  test("bends the flame through its control points and points the fins out to 0.32w and 0.68w", () => {
    // Fine details, checked on a large canvas where they span several pixels.
    const side = 720;
    const raster = paintToRaster(new GrowthRocketPainter(RED_BLUE), side, side);
    const cases: [string, number, number, Part][] = [
      ["left side bulging out past its chord", 0.442, 0.6175, "flame"],
      ["right side bulging out past its chord", 0.558, 0.6175, "flame"],
      ["left notch bowing up above its chord", 0.49, 0.685, "disc"],
      ["right notch bowing up above its chord", 0.51, 0.685, "disc"],
      ["left fin near its tip", 0.34, 0.545, "rocket"],
      ["right fin near its tip", 0.66, 0.545, "rocket"],
      ["beyond the left fin's tip", 0.31, 0.549, "disc"],
      ["beyond the right fin's tip", 0.69, 0.549, "disc"],
    ];
    const misses = cases
      .filter(([, fx, fy, part]) => {
        const x = fx * side;
        const y = fy * side;
        const expected =
          part === "rocket"
            ? NEAR_BLACK_RGB
            : part === "flame"
              ? mix(RED_BLUE[1], RED_BLUE[0], y / side)
              : mix(RED_BLUE[0], RED_BLUE[1], gradientT(x, y, 0, 0, side, side));
        return distance(raster.at(x, y), expected) > 3;
      })
      .map(([what]) => what);
    expect(misses).toEqual([]);
  });

  test("shades the flame 55 % to 70 % and the porthole 46 % to 54 % of the way along", () => {
    const raster = paintToRaster(new GrowthRocketPainter(RED_BLUE), 180, 180);
    const share = (value: number) => value / 255;
    // Flame: from blue (colors[1]) at the canvas's top to red (colors[0]) at its bottom, so its
    // red share is the height's fraction; (90, 99) is its top edge, (90, 117) near its tip.
    expect(Math.abs(share(raster.at(90, 99)[0]) - 99.5 / 180)).toBeLessThanOrEqual(2 / 255);
    expect(Math.abs(share(raster.at(90, 117)[0]) - 117.5 / 180)).toBeLessThanOrEqual(2 / 255);
    // Porthole: from red at the canvas's left to blue at its right, 7.2 either side of 90.
    expect(Math.abs(share(raster.at(83, 72)[2]) - 83.5 / 180)).toBeLessThanOrEqual(2 / 255);
    expect(Math.abs(share(raster.at(96, 72)[2]) - 96.5 / 180)).toBeLessThanOrEqual(2 / 255);
  });

  test("draws three near-black stars of absolute sizes 3, 3 and 2.5", () => {
    const stars = [180, 360].map((side) => {
      const raster = paintToRaster(new GrowthRocketPainter(RED_BLUE), side, side);
      return STARS.map(([fx, fy]) => {
        const cx = fx * side;
        const cy = fy * side;
        let darkest = 0;
        const around = {
          left: Math.floor(cx) - 6,
          top: Math.floor(cy) - 6,
          right: Math.floor(cx) + 6,
          bottom: Math.floor(cy) + 6,
        };
        const box = raster.bounds((pixel, x, y) => {
          const disc = mix(RED_BLUE[0], RED_BLUE[1], gradientT(x, y, 0, 0, side, side));
          const ink = coverage(pixel, NEAR_BLACK_RGB, disc);
          darkest = Math.max(darkest, ink);
          return ink > 0.1;
        }, around);
        return {
          width: box === null ? 0 : box.right - box.left + 1,
          height: box === null ? 0 : box.bottom - box.top + 1,
          nearBlack: darkest > 0.85,
        };
      });
    });
    // The same pixel extents at both sizes, while the centres moved.
    expect(stars[1]).toEqual(stars[0]);
    STARS.forEach(([, , size], i) => {
      // The outline spans 0.951s left to 0.380s right of its centre and s up to 0.809s down.
      const star = stars[0]?.[i];
      expect(star?.nearBlack).toBe(true);
      expect(Math.abs((star?.width ?? 0) - 1.331 * size)).toBeLessThanOrEqual(1.5);
      expect(Math.abs((star?.height ?? 0) - 1.809 * size)).toBeLessThanOrEqual(1.5);
    });
  });

  test("_drawStar visits the five vertices 144 degrees apart, odd ones at 0.4 of the size", () => {
    const painter = new GrowthRocketPainter(RED_BLUE);
    const size = 40;
    const raster = rasterize(100, 100, (canvas) =>
      painter._drawStar(canvas, { x: 50, y: 50 }, size),
    );
    const box = raster.bounds((pixel) => pixel[3] > 0);
    expect(box).not.toBeNull();
    // Extremes: vertex 2 on the left, vertex 3 on the right, vertex 0 on top, vertex 4 below;
    // the spikes' tips are thinner than a pixel, so a pixel and a half of slack.
    const extremes = [
      [box?.left ?? 0, 50 - 0.951057 * size],
      [(box?.right ?? 0) + 1, 50 + 0.380423 * size],
      [box?.top ?? 0, 50 - size],
      [(box?.bottom ?? 0) + 1, 50 + 0.809017 * size],
    ];
    for (const [found, vertex = 0] of extremes) {
      expect(Math.abs((found ?? 0) - vertex)).toBeLessThanOrEqual(1.5);
    }
    // Filled near-black in the middle, and nothing out where a regular star's right arm would be.
    expect(distance(raster.at(50, 50), NEAR_BLACK_RGB)).toBeLessThanOrEqual(1);
    expect(raster.at(50 + 0.9 * size, 50 - 0.3 * size)[3]).toBe(0);
  });
});
