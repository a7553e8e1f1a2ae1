import { StackActions } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useServices } from "../platform/services";
import { palette, theme } from "../theme";
import { argb } from "../ui/color";
import { Glyph } from "../ui/glyphs";
import { type ForeignPage, foreignPageOf } from "./foreign_page";
import { UNKNOWN_HOST } from "./ForeignPageBar";
import { POPUP_WINDOW_ROUTE, type PopupWindowParams } from "./popup_windows";

const APP_BAR_HEIGHT = 56;
const APP_BAR_BACKGROUND = argb(palette.surface);
const WHITE = "#FFFFFF";

/**
 * The popup window: an app bar with a close button and the product name over the popup's web
 * view. Close button, the page's window.close() and back all call onClose. A page that is not the
 * service's shows its host under the name, so it cannot pass for the service.
 */
export function PopupWindowDialog({
  windowId,
  onClose,
}: {
  windowId: number;
  onClose: () => void;
}) {
  const services = useServices();
  const insets = useSafeAreaInsets();
  const { PopupWebView } = services.webView;
  const [foreignPage, setForeignPage] = useState<ForeignPage | null>(null);
  const onPageChanged = useCallback(
    (url: string | null) => setForeignPage(foreignPageOf(url, services.serviceAddress)),
    [services],
  );
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  // The dialog is the topmost screen: back pops it, and the screen beneath hears nothing.
  useEffect(
    () =>
      services.backButton.subscribe((didPop) => {
        if (!didPop) latestClose.current();
      }),
    [services],
  );

  return (
    <View style={styles.dialog} testID="popup-dialog">
      <View style={[styles.appBar, { paddingTop: insets.top }]} testID="popup-app-bar">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="popup-close"
          onPress={onClose}
          style={styles.closeButton}
        >
          <Glyph name="close" size={24} color={WHITE} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1}>
            Velmora
          </Text>
          {foreignPage !== null && (
            <View style={styles.hostRow}>
              <Glyph
                name={foreignPage.secure ? "lock" : "lock-open"}
                size={12}
                color={argb(0xb3fffbe6)}
              />
              <Text testID="popup-host" style={styles.host} numberOfLines={1}>
                {foreignPage.host ?? UNKNOWN_HOST}
              </Text>
            </View>
          )}
        </View>
      </View>
      <View style={styles.body}>
        <PopupWebView windowId={windowId} onCloseWindow={onClose} onPageChanged={onPageChanged} />
      </View>
    </View>
  );
}

/** The dialog as a route: each close path pops exactly this route, once. */
export function PopupWindowRoute({
  route,
  navigation,
}: StackScreenProps<{ [POPUP_WINDOW_ROUTE]: PopupWindowParams }, typeof POPUP_WINDOW_ROUTE>) {
  const closed = useRef(false);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    navigation.dispatch({
      ...StackActions.pop(),
      source: route.key,
      target: navigation.getState().key,
    });
  }, [navigation, route.key]);
  return <PopupWindowDialog windowId={route.params.windowId} onClose={close} />;
}

const styles = StyleSheet.create({
  dialog: { flex: 1, backgroundColor: theme.dialog.background },
  appBar: {
    backgroundColor: APP_BAR_BACKGROUND,
    flexDirection: "row",
    alignItems: "center",
  },
  closeButton: {
    width: APP_BAR_HEIGHT,
    height: APP_BAR_HEIGHT,
    alignItems: "center",
    justifyContent: "center",
  },
  titles: { marginLeft: 16, flexShrink: 1 },
  title: { color: WHITE, fontSize: 16, fontWeight: "700" },
  hostRow: { flexDirection: "row", alignItems: "center", gap: 4 },
  host: { color: argb(0xb3fffbe6), fontSize: 12, flexShrink: 1 },
  body: { flex: 1 },
});
