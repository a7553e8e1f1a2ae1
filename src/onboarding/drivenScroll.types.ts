import type { ViewStyle } from "react-native";

/** What the carousel's scroll view needs while a move is driven by its controller, if anything. */
export type DrivenScrollStyle = ViewStyle | null;
