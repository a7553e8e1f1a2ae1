import { Pressable, StyleSheet, Text, View } from "react-native";

import { palette, theme } from "../theme";
import { argb } from "../ui/color";
import { Glyph, type GlyphName } from "../ui/glyphs";
import type { ForeignPage } from "./foreign_page";

export const UNKNOWN_HOST = "Another site";

/** What the bar says about the connection. */
export function connectionText(page: ForeignPage): string {
  if (page.url === null) return "Connection not known";
  return page.secure ? "Secure connection" : "Not secure";
}

/**
 * A slim bar above a page that is not the service's: its host, whether its connection is
 * secure, a way back to the service and one to the system's browser.
 */
export function ForeignPageBar({
  page,
  onBackToService,
  onOpenInBrowser,
}: {
  page: ForeignPage;
  onBackToService: () => void;
  onOpenInBrowser: () => void;
}) {
  const host = page.host ?? UNKNOWN_HOST;
  return (
    <View testID="foreign-page-bar" style={styles.bar}>
      <BarButton
        testID="foreign-page-back"
        glyph="arrow-back"
        label="Back to Velmora"
        onPress={onBackToService}
      />
      <View style={styles.page} accessible accessibilityLabel={`${host}, ${connectionText(page)}`}>
        <Glyph
          name={page.secure ? "lock" : "lock-open"}
          size={14}
          color={page.secure ? GOLD : CREAM}
        />
        <View style={styles.texts}>
          <Text testID="foreign-page-host" style={styles.host} numberOfLines={1}>
            {host}
          </Text>
          <Text
            testID="foreign-page-connection"
            style={[styles.connection, !page.secure && styles.notSecure]}
            numberOfLines={1}
          >
            {connectionText(page)}
          </Text>
        </View>
      </View>
      {page.url !== null && (
        <BarButton
          testID="foreign-page-open"
          glyph="open-in-new"
          label="Open in browser"
          onPress={onOpenInBrowser}
        />
      )}
    </View>
  );
}

function BarButton({
  testID,
  glyph,
  label,
  onPress,
}: {
  testID: string;
  glyph: GlyphName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Glyph name={glyph} size={20} color={GOLD} />
    </Pressable>
  );
}

const GOLD = argb(palette.gold);
const CREAM = argb(0xb3fffbe6);

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 48,
    backgroundColor: argb(palette.surface),
    borderBottomWidth: 1,
    borderBottomColor: argb(0x1fd4a017),
  },
  page: { flex: 1, flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 4 },
  texts: { flex: 1 },
  host: { color: "#FFFFFF", fontSize: 14, fontWeight: "600" },
  connection: { color: CREAM, fontSize: 11 },
  notSecure: { color: argb(0xffffe066) },
  button: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  pressed: { backgroundColor: theme.pressedOverlay },
});
