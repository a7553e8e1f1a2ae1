import type { ViewStyle } from "react-native";

// Browsers snap programmatic scrolls as well, which would pull every frame of a driven move
// back to a page edge; snapping is held off until the move ends.
export const drivenScrollStyle = { scrollSnapType: "none" } as unknown as ViewStyle;
