import { useEffect, useState } from "react";
import { Image, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { type DeveloperLog } from "../platform/log/types";
import { type Preferences } from "../platform/preferences/types";
import { useServices } from "../platform/services";
import { palette } from "../theme";
import { argb } from "../ui/color";
import { GradientText } from "../ui/GradientText";
import { lazyStyles } from "../ui/lazy_styles";
import { RadialGradientBox } from "../ui/RadialGradientBox";
import { Spinner } from "../ui/Spinner";
import { afterFirstFrame } from "../ui/after_first_frame";
import { preloadOnboarding } from "./onboarding_preload";
import { useBrandDrawn } from "./splash_brand";
import { useSplashExit } from "./splash_exit";
import { MotionView, SPLASH_ENTRANCE_MS, SplashPageState } from "./SplashPageState";

export const SPLASH_WAIT_MS = 3000;
export const HAS_SEEN_ONBOARDING = "hasSeenOnboarding";
export const TAGLINE = "INNOVATION  •  EXCELLENCE  •  FUTURE";

const LOGO = require("../../assets/app_logo.png");

const afterFirstPaint = () => new Promise<void>((resolve) => afterFirstFrame(resolve));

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
  // fails here fails the routing's own read below. Taken after the splash's first paint.
  void (async () => {
    await afterFirstPaint();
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

export function SplashPage() {
  const { preferences, log, webView } = useServices();
  const exit = useSplashExit();
  const { width, height } = useWindowDimensions();
  const [state] = useState(() => new SplashPageState());
  const brandDrawn = useBrandDrawn();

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

  return (
    <View style={styles.screen} testID="splash">
      <RadialGradientBox
        width={width}
        height={height}
        radius={1.3 * Math.min(width, height)}
        stops={[
          { offset: 0, color: palette.darkAmber },
          { offset: 1, color: palette.nearBlack },
        ]}
        style={StyleSheet.absoluteFill}
      />
      <View
        style={[
          styles.disc,
          {
            width: 0.75 * width,
            top: -0.3 * width,
            right: -0.2 * width,
            backgroundColor: GOLD_DISC,
          },
        ]}
      />
      <View
        style={[
          styles.disc,
          {
            width: 0.85 * width,
            left: -0.25 * width,
            bottom: -0.35 * width,
            backgroundColor: DEEP_GOLD_DISC,
          },
        ]}
      />
      {brandDrawn && <SplashBrand state={state} />}
    </View>
  );
}

/** The column of the splash: logo tile, wordmark group and spinner, each with its entrance. */
function SplashBrand({ state }: { state: SplashPageState }) {
  // Taken once, when the column is first drawn.
  const [clock] = useState(() => state.entranceClock());
  const look = brandStyles();
  return (
    <View style={look.column}>
      <MotionView testID="splash-logo-tile" style={[look.tile, state.tileMotion, clock]}>
        <Image source={LOGO} style={look.logo} resizeMode="contain" accessibilityLabel="Velmora" />
      </MotionView>
      <MotionView style={[look.wordmarkGroup, state.wordmarkMotion, clock]}>
        <GradientText
          style={look.wordmark}
          colors={[palette.lightGold, palette.gold, palette.deepGold]}
          locations={[0, 0.5, 1]}
        >
          Velmora
        </GradientText>
        <Text style={look.tagline}>{TAGLINE}</Text>
      </MotionView>
      <MotionView style={[look.spinnerBox, state.spinnerMotion, clock]}>
        <Spinner
          testID="splash-spinner"
          size={36}
          strokeWidth={3}
          color={argb(palette.gold)}
          trackColor={argb(0x26d4a017)}
        />
      </MotionView>
    </View>
  );
}

const GOLD_DISC = argb(0x0fd4a017);
const DEEP_GOLD_DISC = argb(0x148b6508);

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: "hidden", backgroundColor: argb(palette.nearBlack) },
  disc: { position: "absolute", aspectRatio: 1, borderRadius: 10000 },
});

// Compiled when the brand is first drawn.
const brandStyles = lazyStyles(() => ({
  column: { flex: 1, alignItems: "center", justifyContent: "center" },
  tile: {
    width: 170,
    height: 170,
    padding: 18,
    borderRadius: 36,
    borderWidth: 1.5,
    borderColor: argb(0x66d4a017),
    backgroundColor: argb(palette.surface),
    boxShadow: `0px 8px 48px 4px ${argb(0x4dd4a017)}, 0px 4px 24px 2px ${argb(0x2e8b6508)}`,
  },
  logo: { width: "100%", height: "100%" },
  // The gaps of the column are margins: 36 above the wordmark group, 8 above the tagline and 60
  // above the spinner (the group's slide moves only its painting, not this layout).
  wordmarkGroup: { alignItems: "center", marginTop: 36 },
  wordmark: { fontSize: 32, fontWeight: "900", letterSpacing: 1.8 },
  tagline: {
    marginTop: 8,
    color: argb(0xa6fffbe6),
    fontSize: 10,
    fontWeight: "600",
    letterSpacing: 2.5,
  },
  spinnerBox: { marginTop: 60 },
}));
