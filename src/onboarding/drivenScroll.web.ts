import type { ViewStyle } from "react-native";

import type { DrivenScrollStyle } from "./drivenScroll.types";

// Browsers snap programmatic scrolls as well, which would pull every frame of a driven move
// back to a page edge; snapping is held off until the move ends.
export const drivenScrollStyle: DrivenScrollStyle = {
  scrollSnapType: "none",
} as unknown as ViewStyle;
