import { type ImageStyle, StyleSheet, type TextStyle, type ViewStyle } from "react-native";

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * A style sheet created on first use. In a browser, creating one compiles its styles and inserts
 * their CSS rules at once: styles that a first frame does not draw need not cost it that work.
 */
export function lazyStyles<T extends NamedStyles<T>>(make: () => T): () => T {
  let styles: T | null = null;
  return () => (styles ??= StyleSheet.create(make()));
}
