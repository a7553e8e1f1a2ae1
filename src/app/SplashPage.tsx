import { useState } from "react";
import { Image, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { GradientText } from "../ui/GradientText";
import { RadialGradientBox } from "../ui/RadialGradientBox";
import { Spinner } from "../ui/Spinner";
import {
  BACKGROUND,
  DISCS,
  discPlace,
  SPINNER,
  SPLASH_LOOK,
  TAGLINE,
  WORDMARK,
  WORDMARK_GRADIENT,
} from "./splash_look";
import { useSplashRouting } from "./splash_routing";
import { MotionView, SplashPageState } from "./SplashPageState";

const LOGO = require("../../assets/app_logo.png");

/** The splash: the brand with its entrance for three seconds, then the first-run routing. */
export function SplashPage() {
  const { width, height } = useWindowDimensions();
  const [state] = useState(() => new SplashPageState());
  useSplashRouting(state);

  return (
    <View style={styles.screen} testID="splash">
      <RadialGradientBox
        width={width}
        height={height}
        radius={BACKGROUND.radiusPerShorterSide * Math.min(width, height)}
        stops={BACKGROUND.stops}
        style={StyleSheet.absoluteFill}
      />
      {DISCS.map((disc) => (
        <View key={disc.color} style={[styles.disc, discPlace(disc, (f) => f * width)]} />
      ))}
      <View style={styles.column}>
        <MotionView testID="splash-logo-tile" style={[styles.tile, state.tileMotion]}>
          <Image
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel={WORDMARK}
          />
        </MotionView>
        <MotionView style={[styles.wordmarkGroup, state.wordmarkMotion]}>
          <GradientText style={styles.wordmark} {...WORDMARK_GRADIENT}>
            {WORDMARK}
          </GradientText>
          <Text style={styles.tagline}>{TAGLINE}</Text>
        </MotionView>
        <MotionView style={[styles.spinnerBox, state.spinnerMotion]}>
          <Spinner testID="splash-spinner" {...SPINNER} />
        </MotionView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create(SPLASH_LOOK);
