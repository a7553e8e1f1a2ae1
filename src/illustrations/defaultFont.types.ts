import type { SkParagraph, SkTextStyle } from "@shopify/react-native-skia";

/** Readies the default font; text can be laid out when it resolves. */
export type LoadDefaultFont = () => Promise<void>;

/** Lays out text in the default font, without a width limit. */
export type LayoutInDefaultFont = (text: string, style: SkTextStyle) => SkParagraph;
