import { type ComponentType, memo, useCallback, useEffect, useState } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";

import { switches } from "../platform/switches";
import { afterFirstFrame } from "../ui/after_first_frame";
import { lazyStyles } from "../ui/lazy_styles";
import type { AppNavigator as AppNavigatorType } from "./AppNavigator";
import type { AppRootComponent } from "./AppRoot.types";
import { SplashPage } from "./SplashPage";
import { SplashExitContext } from "./splash_exit.web";
import type { SplashNext } from "./splash_exit.types";
import { SPLASH_FADE_MS } from "./splash_timeline";

// The screen stack and the screens after the splash are not needed for the splash's first paint:
// they load while the splash waits.
const loadNavigator = () => import("./AppNavigator");

// The hand-over renders the root again; the splash beneath the fade stays as it is.
const Splash = memo(SplashPage);

interface Shown {
  Navigator: ComponentType<{ initialRouteName: SplashNext }>;
  next: SplashNext;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

// The next screen fades in linearly over the splash, which stays unchanged beneath it. Compiled
// once the splash's first frame is out (see below), not on its way.
const handOver = lazyStyles(() => ({
  fadingIn: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    animationKeyframes: [{ "0%": { opacity: 0 }, "100%": { opacity: 1 } }],
    animationDuration: `${SPLASH_FADE_MS}ms`,
    animationTimingFunction: "linear",
    animationFillMode: "both",
  } as ViewStyle,
}));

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
      afterFirstFrame(() => {
        // What the hand-over needs is readied here, off the splash's first frame and off the
        // hand-over itself: the fade's style, the window's metrics for the stack's safe area
        // (measuring them restyles the page), and the stack's code.
        handOver();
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
    <View style={styles.root}>
      {splashGone ? null : (
        <SplashExitContext.Provider value={exit}>
          <Splash />
        </SplashExitContext.Provider>
      )}
      {shown === null ? null : (
        <View style={splashGone ? StyleSheet.absoluteFill : handOver().fadingIn}>
          <shown.Navigator initialRouteName={shown.next} />
        </View>
      )}
    </View>
  );
};
