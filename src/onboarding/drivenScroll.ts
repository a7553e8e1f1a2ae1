import type { DrivenScrollStyle } from "./drivenScroll.types";

// Native paging snaps only when a drag ends, so a driven move needs nothing extra.
export const drivenScrollStyle: DrivenScrollStyle = null;
