import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { palette } from "../theme";
import { argb } from "./color";
import { Glyph } from "./glyphs";

/** The floating notice's frame: the surface colour, rounded, with a faint gold outline. */
export function FloatingNotice({ children }: { children: ReactNode }) {
  return (
    <View testID="floating-notice" accessibilityLiveRegion="polite" style={styles.notice}>
      {children}
    </View>
  );
}

/**
 * "Downloading <name>..." behind a gold download glyph. The icon fonts carry no rounded Material
 * family; this is the same arrow-over-bar symbol on the same grid, with square corners, and its
 * font is the one the app already loads.
 */
export function DownloadNoticeContent({ fileName }: { fileName: string }) {
  return (
    <View testID="download-notice" style={styles.row}>
      <Glyph testID="download-notice-icon" name="download" size={18} color={argb(palette.gold)} />
      <View testID="download-notice-gap" style={styles.gap} />
      <Text style={styles.text}>{`Downloading ${fileName}...`}</Text>
    </View>
  );
}

export function downloadNotice(fileName: string): ReactNode {
  return <DownloadNoticeContent fileName={fileName} />;
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: argb(palette.surface),
    borderRadius: 10,
    borderWidth: 1,
    borderColor: argb(0x66d4a017),
    paddingHorizontal: 16,
    paddingVertical: 14,
    // Lifted off the page like a floating snackbar.
    boxShadow: "0px 3px 6px rgba(0, 0, 0, 0.3)",
  },
  row: { flexDirection: "row", alignItems: "center" },
  gap: { width: 10 },
  text: { flex: 1, color: argb(0xffffffff), fontSize: 14, lineHeight: 20 },
});
