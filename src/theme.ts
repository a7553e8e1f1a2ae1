import { argb } from "./ui/color";

export const palette = {
  gold: 0xffd4a017,
  lightGold: 0xffffe066,
  deepGold: 0xff8b6508,
  nearBlack: 0xff0d0d0d,
  surface: 0xff1a1a1a,
  cream: 0xfffffbe6,
  darkAmber: 0xff2a1e00,
  pageGold: 0xffe4b847,
  pageLightGold: 0xfff5d26a,
  pageDeepGold: 0xffb8942e,
} as const;

/** The roles of a colour scheme, as CSS colours. */
export type ColorScheme = Record<ColorRole, string>;

/** The names of a colour scheme's roles. */
export type ColorRole =
  | "primary"
  | "onPrimary"
  | "primaryContainer"
  | "onPrimaryContainer"
  | "secondary"
  | "onSecondary"
  | "secondaryContainer"
  | "onSecondaryContainer"
  | "tertiary"
  | "onTertiary"
  | "error"
  | "onError"
  | "surface"
  | "onSurface"
  | "surfaceVariant"
  | "onSurfaceVariant"
  | "outline"
  | "outlineVariant"
  | "shadow"
  | "scrim"
  | "inverseSurface"
  | "inverseOnSurface"
  | "inversePrimary"
  | "surfaceTint";

/**
 * The dark scheme generated from the gold seed (see color_scheme.ts, whose test keeps the two
 * equal), with primary, secondary and surface fixed. Written out so that start-up computes nothing.
 */
export const colorScheme: ColorScheme = {
  primary: argb(palette.gold),
  onPrimary: "#402d00",
  primaryContainer: "#5c4300",
  onPrimaryContainer: "#ffdfa0",
  secondary: argb(palette.lightGold),
  onSecondary: "#3b2f15",
  secondaryContainer: "#53452a",
  onSecondaryContainer: "#f5e0bb",
  tertiary: "#b1cfa9",
  onTertiary: "#1d361b",
  error: "#ffb4ab",
  onError: "#690005",
  surface: argb(palette.surface),
  onSurface: "#ebe1d4",
  surfaceVariant: "#4d4639",
  onSurfaceVariant: "#d0c5b4",
  outline: "#998f80",
  outlineVariant: "#4d4639",
  shadow: "#000000",
  scrim: "#000000",
  inverseSurface: "#ebe1d4",
  inverseOnSurface: "#353027",
  inversePrimary: "#785a0b",
  surfaceTint: "#eac16c",
};

/** The one theme; it serves the system's light and dark modes alike. */
export const theme = {
  brightness: "dark" as const,
  colorScheme,
  screenBackground: argb(palette.nearBlack),
  dialog: {
    background: argb(palette.surface),
    borderRadius: 20,
    borderWidth: 1,
    borderColor: argb(0x80d4a017),
  },
  // A theme change would animate over this long; with one theme for both modes none happens.
  themeAnimationMs: 200,
  locales: [{ languageCode: "en", countryCode: "US" }] as const,
  // Press feedback of text buttons: the primary colour as a translucent overlay.
  pressedOverlay: "rgba(212, 160, 23, 0.1)",
};
