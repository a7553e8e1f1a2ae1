import { DarkTheme, type Theme as NavigationTheme } from "@react-navigation/native";

import { colorScheme, theme } from "../theme";

/** The screen stack's colours, from the app's one theme. */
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
