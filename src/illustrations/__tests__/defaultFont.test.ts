/*
 * Checks the web font module: text is refused until the font has loaded, concurrent loads share
 * one fetch, and text is laid out in the bundled typeface. The tests share that module's state, so
 * the refusal has to be tested first, before the second test loads the font.
 */
import { Skia } from "@shopify/react-native-skia";
import { readFileSync } from "fs";
import { join } from "path";

import { layoutInDefaultFont, loadDefaultFont } from "../defaultFont.web";

const FONT_BYTES = readFileSync(join(__dirname, "../../../assets/fonts/Roboto-Black.ttf"));

describe("the web build's default font", () => {
  test("refuses to lay out text before the font has loaded", () => {
    expect(() => layoutInDefaultFont("$", { fontSize: 27 })).toThrow(/not loaded/);
  });

  test("fetches the bundled font once and lays text out in it", async () => {
    const fetched: string[] = [];
    const fetchSpy = jest.spyOn(globalThis, "fetch").mockImplementation(async (input) => {
      fetched.push(String(input));
      return new Response(new Uint8Array(FONT_BYTES));
    });
    try {
      // Both calls start before either finishes, so the single fetch counted below shows that they
      // share one load.
      await Promise.all([loadDefaultFont(), loadDefaultFont()]);
    } finally {
      fetchSpy.mockRestore();
    }
    // Under Jest the asset's address is a stand-in; the browser resolves the bundled file.
    expect(fetched).toHaveLength(1);

    const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(
      Skia.Data.fromBytes(new Uint8Array(FONT_BYTES)),
    );
    const advance = Skia.Font(typeface ?? undefined, 100).getTextWidth("$");
    const paragraph = layoutInDefaultFont("$", { fontSize: 100 });
    // Keeps the comparison below from passing on two zero widths.
    expect(advance).toBeGreaterThan(0);
    expect(paragraph.getMaxIntrinsicWidth()).toBeCloseTo(advance, 1);
  });
});
