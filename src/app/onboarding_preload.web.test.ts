// A first start's preparation in the browser: the pictures, then the icon font, which the
// routing does not wait for.
import { preloadOnboarding } from "./onboarding_preload";

const order: string[] = [];
let mockPictures: () => Promise<void>;
let mockFont: () => Promise<void>;
jest.mock("../onboarding/illustration_kit", () => ({
  loadIllustrationKit: () => mockPictures(),
}));
jest.mock("../ui/glyphs", () => ({ Glyph: { loadFont: () => mockFont() } }));

const never = () => new Promise<void>(() => undefined);

beforeEach(() => {
  order.length = 0;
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
  expect(order).toEqual(["font", "ready"]);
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
  expect(order).toEqual(["font"]);
});
