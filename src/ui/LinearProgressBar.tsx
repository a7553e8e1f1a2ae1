import { StyleSheet, View } from "react-native";

interface Props {
  /** 0..1 */
  value: number;
  height: number;
  trackColor: string;
  valueColor: string;
  testID?: string;
}

/** A determinate bar: the value's share of the width in valueColor over the track. */
export function LinearProgressBar({ value, height, trackColor, valueColor, testID }: Props) {
  const fraction = Math.min(1, Math.max(0, value));
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={[styles.track, { height, backgroundColor: trackColor }]}
    >
      <View style={{ width: `${fraction * 100}%`, height, backgroundColor: valueColor }} />
    </View>
  );
}

const styles = StyleSheet.create({ track: { width: "100%", overflow: "hidden" } });
