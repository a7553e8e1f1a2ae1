import type { CSSProperties } from "react";
import { StyleSheet, View } from "react-native";

import { useBarMotion } from "./indicator_motion";
import {
  BAR_HEIGHT,
  BAR_MARGIN,
  BAR_RADIUS,
  CURRENT_BAR_COLORS,
  INDICATOR_ROW,
  OTHER_BAR_COLOR,
  type PageIndicatorProps,
} from "./PageIndicator.types";

const CURRENT_FILL = `linear-gradient(90deg, ${CURRENT_BAR_COLORS.join(", ")})`;

/**
 * One bar per page; the current page's bar is wide and gold. Width and fill follow a change of
 * page over 300 ms, from wherever they are when it happens, as CSS transitions. The bars are
 * plain elements: they are part of the onboarding's first render, where each view of the
 * component library costs far more than an element.
 */
export function PageIndicator({ count, current, accessibilityLabel }: PageIndicatorProps) {
  const bars = useBarMotion(count, current);

  return (
    <View
      style={styles.row}
      accessible
      role="img"
      accessibilityLabel={accessibilityLabel}
      accessibilityLiveRegion="polite"
    >
      {bars.map((motion, i) => (
        <div
          key={i}
          data-testid={`onboarding-indicator-${i}`}
          style={{ ...bar, ...(motion.bar as CSSProperties) }}
        >
          <div
            style={{ ...fill, background: OTHER_BAR_COLOR, ...(motion.otherFill as CSSProperties) }}
          />
          <div
            style={{ ...fill, background: CURRENT_FILL, ...(motion.currentFill as CSSProperties) }}
          />
        </div>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: INDICATOR_ROW });

const bar: CSSProperties = {
  position: "relative",
  boxSizing: "border-box",
  flexShrink: 0,
  height: BAR_HEIGHT,
  borderRadius: BAR_RADIUS,
  margin: `0 ${BAR_MARGIN}px`,
  overflow: "hidden",
};
const fill: CSSProperties = { position: "absolute", inset: 0, borderRadius: BAR_RADIUS };
