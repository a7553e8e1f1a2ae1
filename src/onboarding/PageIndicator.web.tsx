import type { CSSProperties } from "react";
import { StyleSheet, View } from "react-native";

import { palette } from "../theme";
import { argb } from "../ui/color";
import { useBarMotion } from "./indicator_motion";
import type { PageIndicatorProps } from "./PageIndicator.types";

const CURRENT_FILL = `linear-gradient(90deg, ${argb(palette.gold)}, ${argb(palette.lightGold)})`;
const OTHER_COLOR = argb(0x40d4a017);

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
            style={{ ...fill, background: OTHER_COLOR, ...(motion.otherFill as CSSProperties) }}
          />
          <div
            style={{ ...fill, background: CURRENT_FILL, ...(motion.currentFill as CSSProperties) }}
          />
        </div>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    justifyContent: "center",
    paddingVertical: 20,
  },
});

const bar: CSSProperties = {
  position: "relative",
  boxSizing: "border-box",
  flexShrink: 0,
  height: 8,
  borderRadius: 4,
  margin: "0 4px",
  overflow: "hidden",
};
const fill: CSSProperties = { position: "absolute", inset: 0, borderRadius: 4 };
