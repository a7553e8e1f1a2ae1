import type { ReactElement } from "react";

export interface SpinnerProps {
  size: number;
  strokeWidth: number;
  color: string;
  trackColor: string;
  testID?: string;
}

/** An indeterminate circular spinner: a gold arc turning over its track. */
export type SpinnerComponent = (props: SpinnerProps) => ReactElement;

/** One turn of the spinner's arc. */
export const TURN_MS = 1400;

/** The track circle inside a size by size box, and the arc: 30 % of the circumference. */
export function spinnerGeometry(size: number, strokeWidth: number) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return { center: size / 2, radius, circumference, arcLength: circumference * 0.3 };
}
