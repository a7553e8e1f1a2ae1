import { NavigationContext, StackActions } from "@react-navigation/native";
import type { StackNavigationOptions } from "@react-navigation/stack";
import { useCallback, useContext } from "react";

import { theme } from "../theme";

/** The route of a popup window's dialog on the app's screen stack. */
export const POPUP_WINDOW_ROUTE = "PopupWindow" as const;

export type PopupWindowParams = { windowId: number };

export function createWindowLogLine(windowId: number): string {
  return `onCreateWindow triggered for windowId: ${windowId}`;
}

/** Full screen, no inset and no animation; the screen beneath stays attached and loaded. */
export const popupWindowOptions: StackNavigationOptions = {
  presentation: "transparentModal",
  animation: "none",
  headerShown: false,
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  cardStyle: { backgroundColor: theme.dialog.background },
};

/**
 * Opens a popup window's dialog above the current screen, through the screen's own navigation;
 * does nothing outside a navigator.
 */
export function usePopupOpener(): (windowId: number) => void {
  const navigation = useContext(NavigationContext);
  return useCallback(
    (windowId: number) => {
      navigation?.dispatch(StackActions.push(POPUP_WINDOW_ROUTE, { windowId }));
    },
    [navigation],
  );
}
