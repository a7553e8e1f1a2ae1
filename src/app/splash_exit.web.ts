import { createContext, useContext } from "react";

/** The screen that follows the splash. */
export type SplashNext = "ZephloWebViewScreen" | "OnboardingScreen";

/**
 * In the browser the splash draws before the screen stack's code has loaded, so the root that
 * shows it (AppRoot) takes the hand-over instead of the stack.
 */
export const SplashExitContext = createContext<((next: SplashNext) => void) | null>(null);

export function useSplashExit(): (next: SplashNext) => void {
  const exit = useContext(SplashExitContext);
  if (exit === null) throw new Error("useSplashExit outside AppRoot");
  return exit;
}
