import { render, screen } from "@testing-library/react-native";

import { Glyph, MATERIAL_GLYPHS } from "./glyphs";

const FAMILY: Record<
  string,
  number
> = require("@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json");

describe("glyph set", () => {
  it.each(Object.entries(MATERIAL_GLYPHS))("%s is the family's own code point", (name, code) => {
    expect(FAMILY[name]).toBe(code);
  });

  it("draws the glyph's character in the family's font", async () => {
    await Glyph.loadFont();
    render(<Glyph name="lock" size={16} color="gold" testID="glyph" />);
    const glyph = screen.getByText(String.fromCodePoint(MATERIAL_GLYPHS.lock), {
      includeHiddenElements: true,
    });
    expect(glyph).toHaveStyle({ fontFamily: "material", fontSize: 16, color: "gold" });
  });
});

it("is hidden from screen readers, which would read its private-use character", async () => {
  await Glyph.loadFont();
  render(<Glyph name="arrow-forward" size={20} color="black" />);
  const glyph = screen.getByText(String.fromCodePoint(MATERIAL_GLYPHS["arrow-forward"]), {
    includeHiddenElements: true,
  });
  expect(glyph).not.toBeVisible();
  expect(screen.queryByText(String.fromCodePoint(MATERIAL_GLYPHS["arrow-forward"]))).toBeNull();
});
