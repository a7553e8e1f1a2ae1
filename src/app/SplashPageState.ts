import { Animated, Easing } from "react-native";

import { useNativeDriver } from "../platform/flags";
import { animatedInterval } from "../ui/animated";
import { easeIn, easeOut, elasticOut } from "../ui/curves";

export const SPLASH_ENTRANCE_MS = 2000;

/** The splash's entrance: one 2000 ms controller and the three values derived from it. */
export class SplashPageState {
  readonly _ctrl = new Animated.Value(0);
  /** Opacity of the tile, the wordmark group and the spinner. */
  readonly _fade = animatedInterval(this._ctrl, 0, 0.6, easeIn, 0, 1);
  /** Scale of the logo tile. */
  readonly _scale = animatedInterval(this._ctrl, 0, 0.6, elasticOut, 0.65, 1);
  /** Downward offset of the wordmark group, in logical pixels. */
  readonly _slide = animatedInterval(this._ctrl, 0.4, 0.9, easeOut, 30, 0);

  start() {
    Animated.timing(this._ctrl, {
      toValue: 1,
      duration: SPLASH_ENTRANCE_MS,
      easing: Easing.linear,
      useNativeDriver,
    }).start();
  }

  dispose() {
    this._ctrl.stopAnimation();
  }
}
