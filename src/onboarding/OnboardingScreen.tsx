import { useNavigation } from "@react-navigation/native";
import { type ReactNode, useCallback, useEffect, useMemo, useReducer, useState } from "react";
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useServices } from "../platform/services";
import { palette, theme } from "../theme";
import { argb } from "../ui/color";
import { HorizontalGradient } from "../ui/HorizontalGradient";
import { Glyph } from "../ui/glyphs";
import { scaleTextStyles, useTextScale } from "../ui/text_scale";
import { OnboardingPage } from "./OnboardingPage";
import { OnboardingScreenState } from "./OnboardingScreenState";
import { PageCarousel } from "./PageCarousel";
import { PageIndicator } from "./PageIndicator";

const BRAND = "Velmora";

/** The first-run carousel: four pages, the page indicator and Skip, Back and Next. */
export function OnboardingScreen() {
  const { preferences } = useServices();
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new OnboardingScreenState(preferences, navigation, rebuild, width),
  );

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const page = state._currentPage;
  const last = state.lastPage;
  const textScale = useTextScale();
  const text = useMemo(() => scaleTextStyles(TEXT, textScale), [textScale]);
  const position = `Page ${page + 1} of ${state._pages.length}`;
  // One builder for the screen's life, so that a rebuild of the screen leaves the pages alone.
  const buildPage = useCallback(
    (i: number) => <OnboardingPage data={state._pages[i]!} testID={`onboarding-page-${i}`} />,
    [state],
  );
  const mainLabel = page < last ? "Next" : "Get Started";

  return (
    <View style={styles.screen}>
      <SafeAreaView style={styles.fill} edges={["top", "right", "bottom", "left"]}>
        <View style={styles.topBar}>
          <Text style={text.brand}>{BRAND}</Text>
          {page < last && (
            <TextButton
              testID="onboarding-skip"
              label="Skip"
              onPress={state.skip}
              style={styles.skip}
            >
              <Text style={text.skipLabel}>Skip</Text>
            </TextButton>
          )}
        </View>
        <PageCarousel
          testID="onboarding-carousel"
          accessibilityLabel={position}
          controller={state._pageController}
          itemCount={state._pages.length}
          itemBuilder={buildPage}
        />
        <PageIndicator count={state._pages.length} current={page} accessibilityLabel={position} />
        <View style={styles.buttonRow}>
          {page > 0 && (
            <>
              <TextButton
                testID="onboarding-back"
                label="Back"
                onPress={state.back}
                style={styles.back}
              >
                <Text style={text.backLabel}>Back</Text>
              </TextButton>
              <View style={{ width: 16 }} />
            </>
          )}
          <View style={styles.main}>
            <HorizontalGradient colors={MAIN_COLORS} style={styles.mainFill} />
            <TextButton
              testID="onboarding-next"
              label={mainLabel}
              onPress={state.next}
              style={styles.mainPress}
            >
              <Text style={text.mainLabel}>{mainLabel}</Text>
              <Glyph name="arrow-forward" size={20 * textScale} color={NEAR_BLACK} />
            </TextButton>
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * A tap target with the theme's text-button press feedback. Its label is its whole accessible
 * name, so a glyph beside the text is never read out.
 */
function TextButton({
  testID,
  label,
  onPress,
  style,
  children,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const GOLD = argb(palette.gold);
const NEAR_BLACK = argb(palette.nearBlack);
const MAIN_COLORS = [argb(palette.deepGold), GOLD, argb(palette.lightGold)] as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(palette.nearBlack) },
  fill: { flex: 1 },
  topBar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 20,
    paddingVertical: 16,
    // The bar keeps its height on the last page, where Skip is gone.
    minHeight: 16 + 40 + 16,
  },
  skip: {
    // The smallest touch target a finger hits reliably.
    minWidth: 64,
    minHeight: 48,
    // The target reaches 4 into the bar's padding above and below, so the bar stays 72 high.
    marginVertical: -4,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonRow: {
    flexDirection: "row",
    paddingLeft: 20,
    paddingRight: 20,
    paddingBottom: 32,
  },
  // At least 56 high; a label too long for the width wraps and the button grows.
  back: {
    flex: 1,
    minHeight: 56,
    paddingHorizontal: 8,
    borderWidth: 1.5,
    borderColor: argb(0x66d4a017),
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
  },
  main: {
    flex: 1,
    minHeight: 56,
    borderRadius: 16,
    boxShadow: `0px 8px 20px 0px ${argb(0x66d4a017)}`,
  },
  mainFill: { ...StyleSheet.absoluteFill, borderRadius: 16 },
  mainPress: {
    flexGrow: 1,
    minHeight: 56,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    paddingHorizontal: 8,
    borderRadius: 16,
  },
  pressed: { backgroundColor: theme.pressedOverlay },
});

// Plain objects, since the browser scales them by the user's font size.
const TEXT = {
  brand: { color: GOLD, fontSize: 16, fontWeight: "800", letterSpacing: 1.0 },
  skipLabel: { color: argb(0xccffe066), fontSize: 15, fontWeight: "600" },
  backLabel: { color: GOLD, fontSize: 16, fontWeight: "700", textAlign: "center" },
  mainLabel: {
    color: NEAR_BLACK,
    fontSize: 16,
    fontWeight: "800",
    letterSpacing: 0.5,
    textAlign: "center",
    flexShrink: 1,
  },
} satisfies Record<string, TextStyle>;
