import { type ReactElement, useMemo, useRef, useState } from "react";
import {
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from "react-native";

import type { GradientPair } from "../illustrations";
import { palette } from "../theme";
import { argb, withAlpha } from "../ui/color";
import { Glyph, type GlyphName } from "../ui/glyphs";
import { GradientText } from "../ui/GradientText";
import { RadialGradientBox } from "../ui/RadialGradientBox";
import { scaleTextStyles, useTextScale } from "../ui/text_scale";
import { IllustrationType, type OnboardingData } from "./content";
import { illustrationKit } from "./illustration_kit";
import { ILLUSTRATION_SIZE } from "./illustration_painter";
import { EntranceView, usePageEntrance } from "./page_entrance";

const GLOW_SIZE = 240;
const ILLUSTRATION_GAP = 60;
/** The smallest the illustration area gets before the page scrolls instead. */
export const MIN_ILLUSTRATION_SCALE = 0.5;

/** What a screen reader says for each picture. */
export const ILLUSTRATION_LABELS: Record<IllustrationType, string> = {
  [IllustrationType.trading]: "Trading chart",
  [IllustrationType.security]: "Security shield",
  [IllustrationType.portfolio]: "Portfolio chart",
  [IllustrationType.growth]: "Growth rocket",
};

/**
 * How far the illustration and its gap shrink so that the page fits its viewport: the rest of
 * the page (heading, description, chips) keeps its size; below the minimum the page scrolls.
 * Before the page is measured it is drawn at full size.
 */
export function illustrationScale(viewportHeight: number, restHeight: number): number {
  if (viewportHeight <= 0 || restHeight <= 0) return 1;
  const fits = (viewportHeight - restHeight) / (GLOW_SIZE + ILLUSTRATION_GAP);
  return Math.min(1, Math.max(MIN_ILLUSTRATION_SCALE, fits));
}

const FEATURES: readonly [GlyphName, string][] = [
  ["trending-up", "Real-time"],
  ["lock", "Secure"],
  ["flash-on", "Fast"],
];

/** A 180 by 180 canvas with the painter of the type, constructed with the very pair given. */
export function _buildIllustration(type: IllustrationType, colors: GradientPair): ReactElement {
  const kit = illustrationKit();
  // Until its pictures are ready (or when they cannot be had) the page keeps their place, empty.
  if (kit === null) return <View testID="illustration-empty" style={styles.emptyIllustration} />;
  return kit.buildIllustration(type, colors);
}

/** One feature chip: a glyph and a label in a rounded, outlined box as wide as its content. */
export function _buildFeatureChip(
  icon: GlyphName,
  label: string,
  textScale: number = 1,
): ReactElement {
  return (
    <View key={label} style={styles.chip}>
      <Glyph name={icon} size={16 * textScale} color={GOLD} />
      <Text style={scaleTextStyles(text, textScale).chipLabel}>{label}</Text>
    </View>
  );
}

interface Props {
  data: OnboardingData;
  testID?: string;
}

/** One carousel page: the illustration in its glow, the heading, the description, the chips. */
export function OnboardingPage({ data, testID }: Props) {
  const { colors } = data;
  const illustrationCanvas = useMemo(
    () => _buildIllustration(data.illustration, colors),
    [data.illustration, colors],
  );
  const textScale = useTextScale();
  const scaledText = useMemo(() => scaleTextStyles(text, textScale), [textScale]);
  // The measured heights only matter through the fit: a measurement that leaves it as it is
  // (the usual case) renders nothing again.
  const heights = useRef({ viewport: 0, rest: 0 });
  const [fit, setFit] = useState(1);
  const entrance = usePageEntrance(fit);
  const refit = () => setFit(illustrationScale(heights.current.viewport, heights.current.rest));
  const onViewportLayout = (event: LayoutChangeEvent) => {
    heights.current.viewport = event.nativeEvent.layout.height;
    refit();
  };
  const onRestLayout = (event: LayoutChangeEvent) => {
    heights.current.rest = event.nativeEvent.layout.height;
    refit();
  };

  return (
    <ScrollView
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      onLayout={onViewportLayout}
    >
      {/* Laid out at the fitted size; the block inside keeps its design size and is scaled. */}
      <View
        testID={testID && `${testID}-illustration-area`}
        style={[styles.glowSlot, { width: GLOW_SIZE * fit, height: GLOW_SIZE * fit }]}
      >
        <EntranceView
          testID={testID && `${testID}-illustration`}
          accessible
          role="img"
          accessibilityLabel={ILLUSTRATION_LABELS[data.illustration]}
          style={[styles.glow, entrance.illustration]}
        >
          <RadialGradientBox
            width={GLOW_SIZE}
            height={GLOW_SIZE}
            radius={GLOW_SIZE / 2}
            stops={[
              { offset: 0, color: withAlpha(colors[0], 0.15) },
              { offset: 0.6, color: withAlpha(colors[1], 0.05) },
              { offset: 1, color: 0x00000000 },
            ]}
            style={StyleSheet.absoluteFill}
          />
          {/* Named as a whole above; the drawing surface itself is not a second picture. */}
          <View aria-hidden>{illustrationCanvas}</View>
        </EntranceView>
      </View>
      <View style={{ height: ILLUSTRATION_GAP * fit }} />
      <View testID={testID && `${testID}-text`} style={styles.rest} onLayout={onRestLayout}>
        <EntranceView
          testID={testID && `${testID}-heading`}
          style={[styles.heading, entrance.heading]}
        >
          <Text style={scaledText.title}>{data.title}</Text>
          <GradientText colors={colors} style={scaledText.subtitle}>
            {data.subtitle}
          </GradientText>
        </EntranceView>
        <View style={{ height: 24 }} />
        <EntranceView testID={testID && `${testID}-description`} style={entrance.description}>
          <Text style={scaledText.description}>{data.description}</Text>
        </EntranceView>
        <View style={{ height: 40 }} />
        <View style={styles.chips}>
          {FEATURES.map(([icon, label]) => _buildFeatureChip(icon, label, textScale))}
        </View>
      </View>
    </ScrollView>
  );
}

const GOLD = argb(palette.gold);

const styles = StyleSheet.create({
  emptyIllustration: { width: ILLUSTRATION_SIZE, height: ILLUSTRATION_SIZE },
  page: { flex: 1 },
  pageContent: {
    flexGrow: 1,
    paddingHorizontal: 24,
    alignItems: "center",
    justifyContent: "center",
  },
  glowSlot: { alignItems: "center", justifyContent: "center" },
  glow: {
    width: GLOW_SIZE,
    height: GLOW_SIZE,
    alignItems: "center",
    justifyContent: "center",
  },
  rest: { alignSelf: "stretch", alignItems: "center" },
  heading: { alignItems: "center" },
  chips: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
  },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: argb(0x801a1a1a),
    borderWidth: 1,
    borderColor: argb(0x4dd4a017),
    borderRadius: 20,
  },
});

// Text sizes as designed; plain objects, since the browser scales them by the user's font size.
const text = {
  title: {
    color: argb(0xe6ffffff),
    fontSize: 28,
    fontWeight: "300",
    letterSpacing: 1.0,
    textAlign: "center",
  },
  subtitle: {
    fontSize: 36,
    fontWeight: "900",
    letterSpacing: 1.2,
    lineHeight: 1.2 * 36,
    textAlign: "center",
  },
  description: {
    color: argb(0xb3fffbe6),
    fontSize: 16,
    fontWeight: "400",
    letterSpacing: 0.3,
    lineHeight: 1.6 * 16,
    textAlign: "center",
  },
  chipLabel: {
    color: GOLD,
    fontSize: 12,
    fontWeight: "600",
    letterSpacing: 0.5,
  },
} satisfies Record<string, TextStyle>;
