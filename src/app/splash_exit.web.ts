import { createContext, useContext } from "react";

import type { SplashExit } from "./splash_exit.types";

/**
 * In the browser the splash draws before the screen stack's code has loaded, so the root that
 * shows it (AppRoot) takes the hand-over instead of the stack.
 */
export const SplashExitContext = createContext<SplashExit | null>(null);

export function useSplashExit(): SplashExit {
  const exit = useContext(SplashExitContext);
  if (exit === null) throw new Error("useSplashExit outside AppRoot");
  return exit;
}
