import { StyleSheet, View } from "react-native";

import { palette } from "../theme";
import { argb } from "../ui/color";
import { HorizontalGradient } from "../ui/HorizontalGradient";
import { BarView, useBarMotion } from "./indicator_motion";
import type { PageIndicatorProps } from "./PageIndicator.types";

const CURRENT_COLORS = [argb(palette.gold), argb(palette.lightGold)] as const;
const OTHER_COLOR = argb(0x40d4a017);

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
          <BarView style={[styles.fill, { backgroundColor: OTHER_COLOR }, motion.otherFill]} />
          <BarView style={[styles.fill, motion.currentFill]}>
            <HorizontalGradient colors={CURRENT_COLORS} style={styles.fill} />
          </BarView>
        </BarView>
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
  bar: {
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    overflow: "hidden",
  },
  fill: { ...StyleSheet.absoluteFill, borderRadius: 4 },
});
