import type { ComponentType, ReactNode } from "react";
import type { StyleProp } from "react-native";

/**
 * The splash's entrance on either target: the styles that carry it (Animated values on the
 * device, CSS animations in the browser). Motion: the style type of that target.
 */
export interface SplashEntrance<Motion> {
  /** Opacity and scale of the logo tile. */
  readonly tileMotion: Motion;
  /** Opacity and downward offset of the wordmark group. */
  readonly wordmarkMotion: Motion;
  /** Opacity of the spinner. */
  readonly spinnerMotion: Motion;
  /** Runs the 2000 ms controller. */
  start(): void;
  /** Stops what the entrance holds. */
  dispose(): void;
}

/** The view that carries the entrance's styles. */
export type MotionViewOf<Motion> = ComponentType<{
  testID?: string;
  style?: StyleProp<Motion>;
  children?: ReactNode;
}>;
