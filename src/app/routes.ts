import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import {
  type StackCardInterpolationProps,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from "@react-navigation/stack";
import { Easing } from "react-native";

import type { PopupWindowParams } from "../web_shell/popup_windows";

export { SPLASH_FADE_MS } from "./splash_timeline";
export const ONBOARDING_FADE_MS = 600;

export type RootStackParamList = {
  SplashPage: undefined;
  OnboardingScreen: { fadeMs: number };
  ZephloWebViewScreen: { fadeMs: number };
  PopupWindow: PopupWindowParams;
};

export type ScreenName = keyof RootStackParamList;

/** The incoming screen's opacity follows its entrance linearly; the screen beneath stays as it is. */
export const forFade: StackCardStyleInterpolator = ({ current }: StackCardInterpolationProps) => ({
  cardStyle: { opacity: current.progress },
});

/** Screen options for a route that fades in over fadeMs (0 for the first screen). */
export function fadeOptions(fadeMs: number): StackNavigationOptions {
  const spec = {
    animation: "timing" as const,
    config: { duration: fadeMs, easing: Easing.linear },
  };
  return {
    // Named so that the web, where the stack animates nothing by default, fades too.
    animation: fadeMs > 0 ? "fade" : "none",
    headerShown: false,
    gestureEnabled: false,
    cardOverlayEnabled: false,
    cardShadowEnabled: false,
    cardStyleInterpolator: forFade,
    transitionSpec: { open: spec, close: spec },
  };
}

/** Replaces the current route by a screen that fades in; the old route leaves once it has. */
export function replaceWithFade(
  navigation: Pick<NavigationProp<ParamListBase>, "dispatch">,
  name: Exclude<ScreenName, "SplashPage">,
  fadeMs: number,
) {
  navigation.dispatch({ type: "REPLACE", payload: { name, params: { fadeMs } } });
}
