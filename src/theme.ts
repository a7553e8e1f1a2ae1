import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from "@material/material-color-utilities";
import { DarkTheme, type Theme as NavigationTheme } from "@react-navigation/native";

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

const SEED = palette.gold;

/** The roles of a colour scheme, as CSS colours. */
export type ColorScheme = Record<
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
  | "surfaceTint",
  string
>;

/** The dark scheme generated from the gold seed, with primary, secondary and surface fixed. */
export function colorSchemeFromSeed(): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), true, 0);
  const role = (color: { getArgb(s: SchemeTonalSpot): number }) =>
    hexFromArgb(color.getArgb(scheme));
  const c = MaterialDynamicColors;
  return {
    primary: argb(palette.gold),
    onPrimary: role(c.onPrimary),
    primaryContainer: role(c.primaryContainer),
    onPrimaryContainer: role(c.onPrimaryContainer),
    secondary: argb(palette.lightGold),
    onSecondary: role(c.onSecondary),
    secondaryContainer: role(c.secondaryContainer),
    onSecondaryContainer: role(c.onSecondaryContainer),
    tertiary: role(c.tertiary),
    onTertiary: role(c.onTertiary),
    error: role(c.error),
    onError: role(c.onError),
    surface: argb(palette.surface),
    onSurface: role(c.onSurface),
    surfaceVariant: role(c.surfaceVariant),
    onSurfaceVariant: role(c.onSurfaceVariant),
    outline: role(c.outline),
    outlineVariant: role(c.outlineVariant),
    shadow: role(c.shadow),
    scrim: role(c.scrim),
    inverseSurface: role(c.inverseSurface),
    inverseOnSurface: role(c.inverseOnSurface),
    inversePrimary: role(c.inversePrimary),
    surfaceTint: role(c.surfaceTint),
  };
}

export const colorScheme = colorSchemeFromSeed();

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

export const navigationTheme: NavigationTheme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colorScheme.primary,
    background: theme.screenBackground,
    card: colorScheme.surface,
    text: colorScheme.onSurface,
    border: colorScheme.outlineVariant,
    notification: colorScheme.secondary,
  },
};
