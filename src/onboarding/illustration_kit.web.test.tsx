// The browser's onboarding pictures: the files drawn at build time where the export has them,
// the painters on the drawing engine elsewhere.
import type * as RN from "react-native";

import type { Painter } from "../illustrations";
import { IllustrationType, onboardingPages } from "./content";

jest.mock("../platform/skia", () => ({ ensureSkia: jest.fn(async () => undefined) }));
// Stand-ins for the painters (each keeps its pair) and for their kept pictures.
jest.mock("../illustrations", () => {
  class StandIn {
    colors: unknown;
    constructor(colors: unknown) {
      this.colors = colors;
    }
  }
  return {
    TradingChartPainter: class TradingChartPainter extends StandIn {},
    SecurityShieldPainter: class SecurityShieldPainter extends StandIn {},
    PortfolioPainter: class PortfolioPainter extends StandIn {},
    GrowthRocketPainter: class GrowthRocketPainter extends StandIn {},
    loadDefaultFont: jest.fn(async () => undefined),
    keptPainting: jest.fn(
      (painter: Painter, w: number, h: number, scale: number) =>
        `data:image/png;base64,${painter.constructor.name}-${w}x${h}@${scale}`,
    ),
    needsRepaint: () => false,
  };
});

// The bytes the stand-in fetch answers with for a picture file: its name.
const bytesOf = (file: string) => new TextEncoder().encode(file);
const dataUriOf = (file: string) =>
  `data:image/png;base64,${Buffer.from(bytesOf(file)).toString("base64")}`;

/** The kit as a fresh start finds it, with the device pixel ratio given. */
function start(ratio: number, status: (file: string) => number = () => 200) {
  jest.resetModules();
  // The modules that the app's imports of react-native become in the browser build.
  const Image = jest.requireActual<{ default: typeof RN.Image }>(
    "react-native-web/dist/exports/Image",
  ).default;
  const PixelRatio = jest.requireActual<{ default: typeof RN.PixelRatio }>(
    "react-native-web/dist/exports/PixelRatio",
  ).default;
  jest.spyOn(PixelRatio, "get").mockReturnValue(ratio);
  const fetch = jest.fn(async (file: string) => ({
    ok: status(file) === 200,
    status: status(file),
    arrayBuffer: async () => bytesOf(file).buffer,
  }));
  Object.assign(globalThis, { fetch });
  return {
    fetch,
    prefetch: jest.spyOn(Image, "prefetch").mockResolvedValue(true),
    kit: jest.requireActual<typeof import("./illustration_kit.web")>("./illustration_kit"),
    ensureSkia: jest.requireMock<{ ensureSkia: jest.Mock }>("../platform/skia").ensureSkia,
    keptPainting: jest.requireMock<{ keptPainting: jest.Mock }>("../illustrations").keptPainting,
    renderInDom: jest.requireActual<typeof import("../platform/testing/dom_root")>(
      "../platform/testing/dom_root",
    ).renderInDom,
  };
}

const PICTURE = "illustration-picture";

/** The address of the image an illustration shows. */
function shownUri(app: ReturnType<typeof start>, type: IllustrationType) {
  const root = app.renderInDom(
    app.kit.illustrationKit()!.buildIllustration(type, onboardingPages[type]!.colors),
  );
  const found = root.find(PICTURE)?.querySelector("img")?.getAttribute("src");
  root.unmount();
  return found;
}

test.each([
  [
    1,
    [
      "/illustrations/trading-ffe4b847-fff5d26a@1x.png",
      "/illustrations/security-fff5d26a-ffe4b847@1x.png",
      "/illustrations/portfolio-ffb8942e-ffe4b847@1x.png",
      "/illustrations/growth-ffe4b847-ffb8942e@1x.png",
    ],
  ],
  [
    2.625,
    [
      "/illustrations/trading-ffe4b847-fff5d26a@2.625x.png",
      "/illustrations/security-fff5d26a-ffe4b847@2.625x.png",
      "/illustrations/portfolio-ffb8942e-ffe4b847@2.625x.png",
      "/illustrations/growth-ffe4b847-ffb8942e@2.625x.png",
    ],
  ],
])(
  "at ratio %p the pages' pictures drawn at build time are fetched once, and no engine loads",
  async (ratio, files) => {
    const app = start(ratio);
    expect(app.kit.illustrationKit()).toBeNull();
    await app.kit.loadIllustrationKit();
    await app.kit.loadIllustrationKit();
    expect(app.fetch.mock.calls.map(([file]) => file)).toEqual(files);
    // Decoded before the onboarding shows them.
    expect(app.prefetch.mock.calls.map(([uri]) => uri)).toEqual(files.map(dataUriOf));
    expect(app.ensureSkia).not.toHaveBeenCalled();
    expect(app.keptPainting).not.toHaveBeenCalled();
    onboardingPages.forEach(({ illustration }, i) => {
      expect(shownUri(app, illustration)).toBe(dataUriOf(files[i]!));
    });
  },
);

test("at a ratio the export has no pictures for, the painters draw each page's once on the engine", async () => {
  const app = start(1.3);
  await app.kit.loadIllustrationKit();
  expect(app.fetch).not.toHaveBeenCalled();
  expect(app.ensureSkia).toHaveBeenCalledTimes(1);
  expect(
    app.keptPainting.mock.calls.map(([painter, ...size]) => [
      painter.constructor.name,
      painter.colors,
      ...size,
    ]),
  ).toEqual([
    ["TradingChartPainter", onboardingPages[0]!.colors, 180, 180, 1.3],
    ["SecurityShieldPainter", onboardingPages[1]!.colors, 180, 180, 1.3],
    ["PortfolioPainter", onboardingPages[2]!.colors, 180, 180, 1.3],
    ["GrowthRocketPainter", onboardingPages[3]!.colors, 180, 180, 1.3],
  ]);
  expect(shownUri(app, IllustrationType.portfolio)).toBe(
    "data:image/png;base64,PortfolioPainter-180x180@1.3",
  );
});

test("a picture that cannot be fetched fails the load, and the kit stays unloaded", async () => {
  const app = start(2, (file) => (file.includes("portfolio") ? 404 : 200));
  await expect(app.kit.loadIllustrationKit()).rejects.toThrow("404");
  expect(app.kit.illustrationKit()).toBeNull();
  expect(app.ensureSkia).not.toHaveBeenCalled();
});
