import { useEffect, useState } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";
import Svg, { Circle } from "react-native-svg";

import { switches } from "../platform/switches";
import { type SpinnerComponent, spinnerGeometry, TURN_MS } from "./Spinner.types";

/** An indeterminate circular spinner: a gold arc turning over its track. */
export const Spinner: SpinnerComponent = ({ size, strokeWidth, color, trackColor, testID }) => {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: switches.useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] });
  const { center, radius, arcLength, circumference } = spinnerGeometry(size, strokeWidth);
  const circle = { cx: center, cy: center, r: radius, strokeWidth, fill: "none" } as const;
  return (
    <View testID={testID} accessibilityRole="progressbar" style={{ width: size, height: size }}>
      <View style={StyleSheet.absoluteFill}>
        <Svg width={size} height={size}>
          <Circle {...circle} stroke={trackColor} />
        </Svg>
      </View>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <Svg width={size} height={size}>
          <Circle
            {...circle}
            stroke={color}
            strokeLinecap="square"
            strokeDasharray={`${arcLength} ${circumference}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
};
