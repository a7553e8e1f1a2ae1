import { StyleSheet, View } from "react-native";

import { HorizontalGradient } from "../ui/HorizontalGradient";
import { BarView, useBarMotion } from "./indicator_motion";
import {
  BAR_HEIGHT,
  BAR_MARGIN,
  BAR_RADIUS,
  CURRENT_BAR_COLORS,
  INDICATOR_ROW,
  OTHER_BAR_COLOR,
  type PageIndicatorProps,
} from "./PageIndicator.types";

/**
 * One bar per page; the current page's bar is wide and gold. Width and fill follow a change of
 * page over 300 ms, from wherever they are when it happens.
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
        <BarView key={i} testID={`onboarding-indicator-${i}`} style={[styles.bar, motion.bar]}>
          <BarView style={[styles.fill, { backgroundColor: OTHER_BAR_COLOR }, motion.otherFill]} />
          <BarView style={[styles.fill, motion.currentFill]}>
            <HorizontalGradient colors={CURRENT_BAR_COLORS} style={styles.fill} />
          </BarView>
        </BarView>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: INDICATOR_ROW,
  bar: {
    height: BAR_HEIGHT,
    borderRadius: BAR_RADIUS,
    marginHorizontal: BAR_MARGIN,
    overflow: "hidden",
  },
  fill: { ...StyleSheet.absoluteFill, borderRadius: BAR_RADIUS },
});
