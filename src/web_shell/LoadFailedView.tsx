import { Pressable, StyleSheet, Text, View } from "react-native";

import { palette, theme } from "../theme";
import { argb, withAlpha } from "../ui/color";

export const LOAD_FAILED_TITLE = "This page could not be loaded";
export const LOAD_FAILED_MESSAGE = "Check your connection, then try again.";
export const TRY_AGAIN = "Try again";

/** Covers the web view after a failed load, in place of the browser engine's own error page. */
export function LoadFailedView({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <View testID="load-failed" style={styles.cover}>
      {/* An exclamation mark drawn from boxes: no icon font to wait for on this screen. */}
      <View style={styles.badge}>
        <View style={styles.markBar} />
        <View style={styles.markDot} />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {LOAD_FAILED_TITLE}
      </Text>
      <Text style={styles.message}>{LOAD_FAILED_MESSAGE}</Text>
      <Pressable
        testID="load-failed-try-again"
        accessibilityRole="button"
        onPress={onTryAgain}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: "absolute",
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.screenBackground,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 32,
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: argb(palette.surface),
    borderWidth: 1,
    borderColor: argb(withAlpha(palette.gold, 0.4)),
    marginBottom: 24,
  },
  markBar: { width: 5, height: 24, borderRadius: 2.5, backgroundColor: argb(palette.gold) },
  markDot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginTop: 5,
    backgroundColor: argb(palette.gold),
  },
  title: {
    color: argb(palette.cream),
    fontSize: 20,
    fontWeight: "600",
    lineHeight: 26,
    textAlign: "center",
  },
  message: {
    color: argb(withAlpha(palette.cream, 0.7)),
    fontSize: 15,
    lineHeight: 21,
    textAlign: "center",
    marginTop: 8,
  },
  button: {
    marginTop: 28,
    minWidth: 160,
    paddingHorizontal: 28,
    paddingVertical: 14,
    borderRadius: 24,
    backgroundColor: argb(palette.gold),
    alignItems: "center",
  },
  buttonPressed: { backgroundColor: argb(palette.deepGold) },
  buttonText: { color: argb(palette.nearBlack), fontSize: 16, fontWeight: "600" },
});
