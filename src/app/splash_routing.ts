import { useEffect } from "react";

import { type DeveloperLog } from "../platform/log/types";
import { type Preferences } from "../platform/preferences/types";
import { useServices } from "../platform/services";
import { afterFirstFrames } from "../ui/after_first_frames";
import { preloadOnboarding } from "./onboarding_preload";
import { useSplashExit } from "./splash_exit";
import { SPLASH_ENTRANCE_MS } from "./splash_timeline";
import type { SplashEntrance } from "./SplashPageState.types";

export const SPLASH_WAIT_MS = 3000;
export const HAS_SEEN_ONBOARDING = "hasSeenOnboarding";

const afterFirstFramesDrawn = () => new Promise<void>((resolve) => afterFirstFrames(resolve));

/** Waits, then replaces the splash by the web application or, on a first start, the onboarding. */
export async function _initializeApp(
  isMounted: () => boolean,
  preferences: Preferences,
  replace: (seen: boolean) => void,
  log: DeveloperLog,
): Promise<void> {
  let onboarding: Promise<void> | null = null;
  const prepareOnboarding = () => {
    onboarding ??= preloadOnboarding();
    // A load that the routing below does not wait for must not surface as unhandled.
    onboarding.catch(() => undefined);
    return onboarding;
  };
  // A first start needs the onboarding's pictures, which take a while to load: they load during
  // the wait, so the fade starts on time. This early read decides only that; a store that
  // fails here fails the routing's own read below. Taken after the splash's first frames.
  void (async () => {
    await afterFirstFramesDrawn();
    const store = await preferences.getInstance();
    if (!((await store.getBool(HAS_SEEN_ONBOARDING)) ?? false)) void prepareOnboarding();
  })().catch(() => undefined);

  await new Promise((resolve) => setTimeout(resolve, SPLASH_WAIT_MS));
  if (!isMounted()) return;
  const store = await preferences.getInstance();
  const seen = (await store.getBool(HAS_SEEN_ONBOARDING)) ?? false;
  if (!seen) {
    // The onboarding fades in drawn; without its pictures it shows without illustrations.
    try {
      await prepareOnboarding();
    } catch (error) {
      log(`Onboarding illustrations could not be loaded: ${String(error)}`);
    }
  }
  replace(seen);
}

/**
 * The splash's life on either target: its entrance runs from its initialisation, the routing
 * waits and hands over, and the web view's engine starts once the entrance has played.
 */
export function useSplashRouting(state: SplashEntrance<unknown>): void {
  const { preferences, log, webView } = useServices();
  const exit = useSplashExit();
  useEffect(() => {
    let mounted = true;
    state.start();
    _initializeApp(
      () => mounted,
      preferences,
      (seen) => exit(seen ? "ZephloWebViewScreen" : "OnboardingScreen"),
      log,
    ).catch(() => {
      // A store that cannot be read leaves the splash showing; nothing is reported.
    });
    // The web view's engine starts once the entrance has played, so the web view screen finds it
    // ready; a failure only leaves that to the first view.
    const warmUp = setTimeout(() => {
      webView.warmUp().catch(() => undefined);
    }, SPLASH_ENTRANCE_MS);
    return () => {
      mounted = false;
      clearTimeout(warmUp);
      state.dispose();
    };
  }, [state, preferences, exit, log, webView]);
}
