import { navigationTheme } from "./app/navigation_theme";
import { colorSchemeFromSeed } from "./color_scheme";
import { colorScheme, theme } from "./theme";

describe("theme", () => {
  it("keeps primary, secondary and surface fixed and generates the other roles from the gold seed", () => {
    expect(colorScheme.primary).toBe("rgba(212, 160, 23, 1)");
    expect(colorScheme.secondary).toBe("rgba(255, 224, 102, 1)");
    expect(colorScheme.surface).toBe("rgba(26, 26, 26, 1)");
    // Generated roles are dark-scheme tones of a warm hue: dark containers, light text on them.
    const luminance = (hex: string) => parseInt(hex.slice(1, 3), 16);
    expect(luminance(colorScheme.primaryContainer)).toBeLessThan(128);
    expect(luminance(colorScheme.onSurface)).toBeGreaterThan(200);
    const [r, g, b] = [1, 3, 5].map((i) =>
      parseInt(colorScheme.onPrimaryContainer.slice(i, i + 2), 16),
    );
    expect(r).toBeGreaterThan(b!);
    expect(g).toBeGreaterThan(b!);
  });

  it("holds exactly the scheme that the seed generates", () => {
    expect(colorScheme).toEqual(colorSchemeFromSeed());
  });

  it("draws screens near-black and dialogs on the surface colour with a gold outline", () => {
    expect(theme.screenBackground).toBe("rgba(13, 13, 13, 1)");
    expect(navigationTheme.colors.background).toBe(theme.screenBackground);
    expect(navigationTheme.dark).toBe(true);
    expect(theme.dialog).toEqual({
      background: "rgba(26, 26, 26, 1)",
      borderRadius: 20,
      borderWidth: 1,
      borderColor: "rgba(212, 160, 23, 0.502)",
    });
  });
});
