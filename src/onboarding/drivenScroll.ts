import type { ViewStyle } from "react-native";

// Native paging snaps only when a drag ends, so a driven move needs nothing extra.
export const drivenScrollStyle: ViewStyle | null = null;
