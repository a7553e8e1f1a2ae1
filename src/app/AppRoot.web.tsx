import { type ComponentType, memo, useCallback, useEffect, useState } from "react";

import { switches } from "../platform/switches";
import { afterFirstFrames } from "../ui/after_first_frames";
import { BASE_CSS, PageCss, VIEW } from "../ui/page_css.web";
import type { AppNavigator as AppNavigatorType } from "./AppNavigator";
import type { AppRootComponent } from "./AppRoot.types";
import { SplashPage } from "./SplashPage";
import { SplashExitContext } from "./splash_exit.web";
import type { SplashNext } from "./splash_exit.types";
import { SPLASH_FADE_MS } from "./splash_timeline";

// The screen stack and the screens after the splash are not needed for the splash's first paint:
// they load while the splash waits, React Native Web's views first (see stack_views).
const loadNavigator = () =>
  import("./stack_views.web")
    .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
    .then(() => import("./AppNavigator"));

// The hand-over renders the root again; the splash beneath the fade stays as it is.
const Splash = memo(SplashPage);

interface Shown {
  Navigator: ComponentType<{ initialRouteName: SplashNext }>;
  next: SplashNext;
}

// The root and the screen stack's place over the splash are plain elements (see page_css): the
// root draws the splash before React Native Web has loaded. The next screen fades in linearly
// over the splash, which stays unchanged beneath it.
const ROOT_CSS = (
  <PageCss
    id="app-root"
    rules={
      `.${VIEW}.app-root{flex:1 1 0%}.${VIEW}.app-stack{position:absolute;inset:0}` +
      ".app-stack-fading-in{animation:app-stack-fade-in " +
      `${SPLASH_FADE_MS}ms linear both}` +
      "@keyframes app-stack-fade-in{0%{opacity:0}100%{opacity:1}}"
    }
  />
);

/**
 * The app's screens in the browser: the splash first, on its own; when it hands over, the screen
 * stack starts with the chosen screen, fading in over it, and the splash leaves once the fade has
 * completed, so nothing can go back to it.
 */
export const AppRoot: AppRootComponent = () => {
  const [shown, setShown] = useState<Shown | null>(null);
  const [splashGone, setSplashGone] = useState(false);

  useEffect(
    () =>
      afterFirstFrames(() => {
        // What the hand-over needs is readied here, off the splash's first frame and off the
        // hand-over itself: the window's metrics for the stack's safe area (measuring them
        // restyles the page), and the stack's code.
        switches.startWindowMetrics();
        void loadNavigator();
      }),
    [],
  );

  const exit = useCallback((next: SplashNext) => {
    void loadNavigator().then(({ AppNavigator }: { AppNavigator: typeof AppNavigatorType }) =>
      setShown({ Navigator: AppNavigator, next }),
    );
  }, []);

  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setSplashGone(true), SPLASH_FADE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <div className={`${VIEW} app-root`}>
      {BASE_CSS}
      {ROOT_CSS}
      {splashGone ? null : (
        <SplashExitContext.Provider value={exit}>
          <Splash />
        </SplashExitContext.Provider>
      )}
      {shown === null ? null : (
        <div className={`${VIEW} app-stack${splashGone ? "" : " app-stack-fading-in"}`}>
          <shown.Navigator initialRouteName={shown.next} />
        </div>
      )}
    </div>
  );
};
