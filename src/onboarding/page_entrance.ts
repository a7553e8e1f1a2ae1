import { useEffect, useMemo, useState } from "react";
import { Animated } from "react-native";

import { switches } from "../platform/switches";
import type { EntranceViewComponent, PageEntrance } from "./page_entrance.types";
import {
  DESCRIPTION_RISE,
  ENTRANCE,
  type EntranceTrack,
  HEADING_RISE,
} from "./page_entrance_timeline";

export const EntranceView: EntranceViewComponent = Animated.View;

/** Runs a value from 0 to 1 once, when the view is created; later rebuilds leave it alone. */
function useEntrance({ durationMs, curve }: EntranceTrack): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: 1,
      duration: durationMs,
      easing: curve,
      useNativeDriver: switches.useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [value, durationMs, curve]);
  return value;
}

/** (1 - v) * distance: the item rises into place as v runs to 1. */
const rise = (distance: number) => ({ inputRange: [0, 1], outputRange: [distance, 0] });

/** The entrance as animated values, on the native driver where there is one. */
export function usePageEntrance(fit: number): PageEntrance {
  const illustration = useEntrance(ENTRANCE.illustration);
  const heading = useEntrance(ENTRANCE.heading);
  const description = useEntrance(ENTRANCE.description);
  const scale = useMemo(() => Animated.multiply(illustration, fit), [illustration, fit]);
  return useMemo(
    () => ({
      illustration: { transform: [{ scale }] },
      heading: {
        opacity: heading,
        transform: [{ translateY: heading.interpolate(rise(HEADING_RISE)) }],
      },
      description: {
        opacity: description,
        transform: [{ translateY: description.interpolate(rise(DESCRIPTION_RISE)) }],
      },
    }),
    [scale, heading, description],
  );
}
