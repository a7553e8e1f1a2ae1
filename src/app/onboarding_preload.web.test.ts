// A first start's preparation in the browser: the pictures, then the icon font, which the
// routing does not wait for, then a first layout of the onboarding's fonts.
import { preloadOnboarding } from "./onboarding_preload";

const order: string[] = [];
let mockPictures: () => Promise<void>;
let mockFont: () => Promise<void>;
jest.mock("../onboarding/illustration_kit", () => ({
  loadIllustrationKit: () => mockPictures(),
}));
jest.mock("./AppNavigator", () => ({
  Glyph: { loadFont: () => mockFont() },
  GLYPH_FONT_FAMILY: "glyphs",
  MATERIAL_GLYPHS: { a: 0xe001 },
}));
const mockWarmUp = jest.fn(
  (faces: readonly { family?: string; weight?: string }[], _sample: string) => {
    order.push(`warm-up ${faces.map((f) => f.family ?? f.weight).join(" ")}`);
  },
);
jest.mock("../platform/text_warmup.web", () => ({
  warmUpText: (faces: readonly { family?: string; weight?: string }[], sample: string) =>
    mockWarmUp(faces, sample),
}));

const WARM_UP = "warm-up 300 400 600 700 800 900 glyphs";

const never = () => new Promise<void>(() => undefined);

beforeEach(() => {
  order.length = 0;
  mockWarmUp.mockClear();
  mockFont = async () => void order.push("font");
});

it("loads the icon font once the pictures are in, and does not wait for it", async () => {
  const pictures: { done?: () => void } = {};
  mockPictures = () => new Promise<void>((resolve) => (pictures.done = resolve));
  mockFont = () => {
    order.push("font");
    return never();
  };
  const preparing = preloadOnboarding().then(() => order.push("ready"));
  // Its code is imported first.
  for (let i = 0; i < 100 && !pictures.done; i++) await Promise.resolve();
  expect(order).toEqual([]);
  pictures.done!();
  await preparing;
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order).toEqual(["ready", "font"]);
});

it("still loads the font when the pictures fail, and reports their failure", async () => {
  mockPictures = async () => {
    throw new Error("offline");
  };
  mockFont = async () => {
    order.push("font");
    throw new Error("font failed too");
  };
  await expect(preloadOnboarding()).rejects.toThrow("offline");
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order).toEqual(["font", WARM_UP]);
});

it("lays the onboarding's text weights and the glyphs out once the icon font is in", async () => {
  let fontLoaded!: () => void;
  mockPictures = async () => undefined;
  mockFont = () => new Promise<void>((resolve) => (fontLoaded = resolve));
  await preloadOnboarding();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order).toEqual([]);
  fontLoaded();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order).toEqual([WARM_UP]);
  expect(mockWarmUp.mock.calls[0]![1]).toContain(String.fromCodePoint(0xe001));
});
