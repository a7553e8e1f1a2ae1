import { StyleSheet, View, type ViewStyle } from "react-native";

import { cssTiming } from "../ui/css_timing";
import type { EntranceViewComponent, PageEntrance } from "./page_entrance.types";
import {
  DESCRIPTION_RISE,
  ENTRANCE,
  type EntranceTrack,
  HEADING_RISE,
} from "./page_entrance_timeline";

/** Without a native driver, the entrance runs as CSS animations: nothing per frame in JavaScript. */
export const EntranceView: EntranceViewComponent = View;

// Keyframe steps reach the style sheet as written: transforms are CSS text, not lists.
function played({ durationMs, curve }: EntranceTrack, from: object, to: object): ViewStyle {
  return {
    animationKeyframes: [{ "0%": from, "100%": to }],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: cssTiming(curve, durationMs),
    animationFillMode: "both",
    animationIterationCount: 1,
  } as ViewStyle;
}

const below = (distance: number) => ({ opacity: 0, transform: `translateY(${distance}px)` });
const inPlace = { opacity: 1, transform: "translateY(0px)" };

// Compiled with the module, which loads during the splash's wait, so the onboarding's first render
// inserts no style rules. An element plays its animations from when it is first drawn, once: a
// page built anew plays them again, a rebuild of the page does not.
const motion = StyleSheet.create({
  illustration: played(ENTRANCE.illustration, { transform: "scale(0)" }, { transform: "scale(1)" }),
  heading: played(ENTRANCE.heading, below(HEADING_RISE), inPlace),
  description: played(ENTRANCE.description, below(DESCRIPTION_RISE), inPlace),
});

/**
 * The entrance as CSS animations. The page's fit is the block's CSS scale property, which the
 * browser multiplies with the animated transform: a change of fit leaves the animation (and its
 * keyframes) as they are, so it does not play again.
 */
export function usePageEntrance(fit: number): PageEntrance {
  const { illustration, heading, description } = motion;
  return {
    illustration: fit === 1 ? illustration : [illustration, { scale: fit } as ViewStyle],
    heading,
    description,
  };
}
