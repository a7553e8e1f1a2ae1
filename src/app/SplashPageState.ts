import { Animated, Easing, type ViewStyle } from "react-native";

import { switches } from "../platform/switches";
import { animatedInterval } from "../ui/animated";
import { type EntranceTrack, FADE, SCALE, SLIDE, SPLASH_ENTRANCE_MS } from "./splash_timeline";
import type { MotionViewOf, SplashEntrance } from "./SplashPageState.types";

export { SPLASH_ENTRANCE_MS };

type Motion = Animated.WithAnimatedValue<ViewStyle>;

/** The view that carries the entrance's animated styles. */
export const MotionView: MotionViewOf<Motion> = Animated.View;

/** The splash's entrance: one 2000 ms controller and the three values derived from it. */
export class SplashPageState implements SplashEntrance<Motion> {
  readonly _ctrl = new Animated.Value(0);
  /** Opacity of the tile, the wordmark group and the spinner. */
  readonly _fade = driven(this._ctrl, FADE);
  /** Scale of the logo tile. */
  readonly _scale = driven(this._ctrl, SCALE);
  /** Downward offset of the wordmark group, in logical pixels. */
  readonly _slide = driven(this._ctrl, SLIDE);

  readonly tileMotion = { opacity: this._fade, transform: [{ scale: this._scale }] };
  readonly wordmarkMotion = { opacity: this._fade, transform: [{ translateY: this._slide }] };
  readonly spinnerMotion = { opacity: this._fade };

  start() {
    Animated.timing(this._ctrl, {
      toValue: 1,
      duration: SPLASH_ENTRANCE_MS,
      easing: Easing.linear,
      useNativeDriver: switches.useNativeDriver,
    }).start();
  }

  dispose() {
    this._ctrl.stopAnimation();
  }
}

function driven(controller: Animated.Value, track: EntranceTrack) {
  return animatedInterval(controller, track.begin, track.end, track.curve, track.from, track.to);
}
