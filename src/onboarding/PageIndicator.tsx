import { LinearGradient } from "expo-linear-gradient";
import { useEffect, useState } from "react";
import { Animated, StyleSheet, View } from "react-native";

import { palette } from "../theme";
import { argb } from "../ui/color";
import { linear } from "../ui/curves";

const INDICATOR_MS = 300;
const BAR_WIDTH = 8;
const CURRENT_BAR_WIDTH = 32;

const CURRENT_COLORS = [argb(palette.gold), argb(palette.lightGold)] as const;
const OTHER_COLOR = argb(0x40d4a017);

/**
 * One bar per page; the current page's bar is wide and gold. Width and fill follow a change of
 * page over 300 ms, from wherever they are when it happens.
 */
export function PageIndicator({
  count,
  current,
  accessibilityLabel,
}: {
  count: number;
  current: number;
  /** Read as one picture, and again whenever the page changes. */
  accessibilityLabel: string;
}) {
  // Per bar, how far it is the current one: 0 other, 1 current.
  const [selection] = useState(() =>
    Array.from({ length: count }, (_, i) => new Animated.Value(i === current ? 1 : 0)),
  );

  useEffect(() => {
    const animations = selection.map((value, i) =>
      Animated.timing(value, {
        toValue: i === current ? 1 : 0,
        duration: INDICATOR_MS,
        easing: linear,
        // Width cannot run on the native driver.
        useNativeDriver: false,
      }),
    );
    for (const animation of animations) animation.start();
    return () => {
      for (const animation of animations) animation.stop();
    };
  }, [selection, current]);

  return (
    <View
      style={styles.row}
      accessible
      role="img"
      accessibilityLabel={accessibilityLabel}
      accessibilityLiveRegion="polite"
    >
      {selection.map((value, i) => (
        <Animated.View
          key={i}
          testID={`onboarding-indicator-${i}`}
          style={[
            styles.bar,
            {
              width: value.interpolate({
                inputRange: [0, 1],
                outputRange: [BAR_WIDTH, CURRENT_BAR_WIDTH],
              }),
            },
          ]}
        >
          <Animated.View
            style={[
              styles.fill,
              {
                backgroundColor: OTHER_COLOR,
                opacity: value.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
              },
            ]}
          />
          <Animated.View style={[styles.fill, { opacity: value }]}>
            <LinearGradient
              colors={CURRENT_COLORS}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={styles.fill}
            />
          </Animated.View>
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    justifyContent: "center",
    paddingVertical: 20,
  },
  bar: {
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    overflow: "hidden",
  },
  fill: { ...StyleSheet.absoluteFill, borderRadius: 4 },
});
