import { useId } from "react";
import { View } from "react-native";

import { argb } from "./color";
import type { RadialGradientBoxProps } from "./RadialGradientBox.types";

/**
 * A box filled with a radial gradient centred in it; the last colour continues beyond the radius.
 * The browser draws the same SVG gradient as the device, as plain SVG elements, without an SVG
 * component library; they paint in the box's first frame.
 */
export function RadialGradientBox({ width, height, radius, stops, style }: RadialGradientBoxProps) {
  const id = `radial-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  return (
    <View style={[{ width, height }, style]} pointerEvents="none">
      {/* Decoration: not a picture of its own to screen readers. */}
      <svg width={width} height={height} style={{ display: "block" }} aria-hidden>
        <radialGradient
          id={id}
          cx={width / 2}
          cy={height / 2}
          r={radius}
          fx={width / 2}
          fy={height / 2}
          gradientUnits="userSpaceOnUse"
        >
          {stops.map((stop) => (
            <stop
              key={stop.offset}
              offset={stop.offset}
              stopColor={argb(stop.color | 0xff000000)}
              stopOpacity={((stop.color >>> 24) & 0xff) / 255}
            />
          ))}
        </radialGradient>
        <rect x={0} y={0} width={width} height={height} fill={`url(#${id})`} />
      </svg>
    </View>
  );
}
