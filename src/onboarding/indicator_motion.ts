import { useEffect, useState } from "react";
import { Animated } from "react-native";

import { linear } from "../ui/curves";
import {
  BAR_WIDTH,
  type BarMotion,
  type BarViewComponent,
  CURRENT_BAR_WIDTH,
  INDICATOR_MS,
} from "./indicator_motion.types";

export const BarView: BarViewComponent = Animated.View;

/**
 * Per bar, how far it is the current one (0 other, 1 current), run over 300 ms from wherever it
 * is when the page changes.
 */
export function useBarMotion(count: number, current: number): BarMotion[] {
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

  const [motion] = useState(() =>
    selection.map((value) => ({
      bar: {
        width: value.interpolate({
          inputRange: [0, 1],
          outputRange: [BAR_WIDTH, CURRENT_BAR_WIDTH],
        }),
      },
      otherFill: { opacity: value.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
      currentFill: { opacity: value },
    })),
  );
  return motion;
}
