import { useNavigation } from "@react-navigation/native";
import { useCallback } from "react";

import { replaceWithFade, SPLASH_FADE_MS } from "./routes";
import type { SplashExit, SplashNext } from "./splash_exit.types";

/** How the splash hands over: it replaces its own route in the screen stack with a fade. */
export function useSplashExit(): SplashExit {
  const navigation = useNavigation();
  return useCallback(
    (next: SplashNext) => replaceWithFade(navigation, next, SPLASH_FADE_MS),
    [navigation],
  );
}
