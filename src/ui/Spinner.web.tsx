import { View, type ViewStyle } from "react-native";

import { lazyStyles } from "./lazy_styles";
import { type SpinnerComponent, spinnerGeometry, TURN_MS } from "./Spinner.types";

// The browser has no native driver: the turn is a CSS animation, so it costs no React render
// and runs off the main thread. The circles are the same SVG as on the device, as plain elements.
// One iteration holds many turns: each iteration's end is an event that the page's main thread
// must wake for (React listens for animation events), so a one-turn iteration would wake it
// every turn.
const TURNS_PER_ITERATION = 1000;

// Compiled when a spinner is first drawn.
const styles = lazyStyles(() => ({
  turning: {
    // Keyframe steps reach the style sheet as written: the transform is CSS text.
    animationKeyframes: [
      {
        "0%": { transform: "rotate(0deg)" },
        "100%": { transform: `rotate(${360 * TURNS_PER_ITERATION}deg)` },
      },
    ],
    animationDuration: `${TURN_MS * TURNS_PER_ITERATION}ms`,
    animationTimingFunction: "linear",
    animationIterationCount: "infinite",
  } as ViewStyle,
}));

/**
 * An indeterminate circular spinner: a gold arc turning over its track. The track is a full circle,
 * so it turns with the arc unseen: one element, one drawing.
 */
export const Spinner: SpinnerComponent = ({ size, strokeWidth, color, trackColor, testID }) => {
  const { center, radius, arcLength, circumference } = spinnerGeometry(size, strokeWidth);
  const circle = { cx: center, cy: center, r: radius, strokeWidth, fill: "none" } as const;
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      style={[{ width: size, height: size }, styles().turning]}
    >
      <svg width={size} height={size} style={{ display: "block" }}>
        <circle {...circle} stroke={trackColor} />
        <circle
          {...circle}
          stroke={color}
          strokeLinecap="square"
          strokeDasharray={`${arcLength} ${circumference}`}
        />
      </svg>
    </View>
  );
};
