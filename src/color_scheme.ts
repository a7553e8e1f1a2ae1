import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from "@material/material-color-utilities";

import { type ColorScheme, palette } from "./theme";
import { argb } from "./ui/color";

const SEED = palette.gold;

/**
 * The dark scheme generated from the gold seed, with primary, secondary and surface fixed. The
 * theme holds its result as a constant; a test keeps the two equal.
 */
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
