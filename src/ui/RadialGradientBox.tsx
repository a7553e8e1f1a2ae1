import { useId } from "react";
import { View } from "react-native";
import Svg, { RadialGradient, Rect, Stop } from "react-native-svg";

import { argb } from "./color";
import type { RadialGradientBoxProps } from "./RadialGradientBox.types";

export type { GradientStop } from "./RadialGradientBox.types";

/** A box filled with a radial gradient centred in it; the last colour continues beyond the radius. */
export function RadialGradientBox({ width, height, radius, stops, style }: RadialGradientBoxProps) {
  const id = `radial-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  return (
    <View style={[{ width, height }, style]} pointerEvents="none">
      <Svg width={width} height={height}>
        <RadialGradient
          id={id}
          cx={width / 2}
          cy={height / 2}
          r={radius}
          fx={width / 2}
          fy={height / 2}
          gradientUnits="userSpaceOnUse"
        >
          {stops.map((stop) => (
            <Stop
              key={stop.offset}
              offset={stop.offset}
              stopColor={argb(stop.color | 0xff000000)}
              stopOpacity={((stop.color >>> 24) & 0xff) / 255}
            />
          ))}
        </RadialGradient>
        <Rect x={0} y={0} width={width} height={height} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
