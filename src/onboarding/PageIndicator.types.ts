export interface PageIndicatorProps {
  count: number;
  current: number;
  /** Read as one picture, and again whenever the page changes. */
  accessibilityLabel: string;
}
