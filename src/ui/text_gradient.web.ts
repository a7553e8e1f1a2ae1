import type { CSSProperties } from "react";

import { argb } from "./color";
import { evenLocations } from "./GradientText.types";

/** White text masked by a horizontal gradient across its own bounds (CSS background clipping). */
export function textGradient(
  colors: readonly number[],
  locations: readonly number[] = evenLocations(colors.length),
): CSSProperties {
  const stops = colors.map((c, i) => `${argb(c)} ${(locations[i] ?? 0) * 100}%`).join(", ");
  return {
    backgroundImage: `linear-gradient(to right, ${stops})`,
    backgroundClip: "text",
    WebkitBackgroundClip: "text",
    color: "transparent",
    alignSelf: "center",
  };
}
