import type { ComponentType } from "react";
import type { StyleProp, ViewProps, ViewStyle } from "react-native";

/** A page's entrance: the styles that play it, on the views that the page draws them with. */
export interface PageEntrance {
  /** On the illustration block: its entrance scale times the page's fit. */
  illustration: StyleProp<ViewStyle>;
  heading: StyleProp<ViewStyle>;
  description: StyleProp<ViewStyle>;
}

/** The view that draws an entrance style. */
export type EntranceViewComponent = ComponentType<ViewProps>;
