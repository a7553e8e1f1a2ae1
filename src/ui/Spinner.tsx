import { useEffect, useState } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";
import Svg, { Circle } from "react-native-svg";

import { useNativeDriver } from "../platform/flags";

interface Props {
  size: number;
  strokeWidth: number;
  color: string;
  trackColor: string;
  testID?: string;
}

const TURN_MS = 1400;

/** An indeterminate circular spinner: a gold arc turning over its track. */
export function Spinner({ size, strokeWidth, color, trackColor, testID }: Props) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] });
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const circle = { cx: size / 2, cy: size / 2, r: radius, strokeWidth, fill: "none" } as const;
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
            strokeDasharray={`${circumference * 0.3} ${circumference}`}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
