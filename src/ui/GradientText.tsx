import MaskedView from "@react-native-masked-view/masked-view";
import { LinearGradient } from "expo-linear-gradient";
import { StyleSheet, Text } from "react-native";

import { argb } from "./color";
import { evenLocations, type GradientTextProps } from "./GradientText.types";

/** White text masked by a horizontal gradient across its own bounds. */
export function GradientText({ children, colors, locations, style, testID }: GradientTextProps) {
  const stops = locations ?? evenLocations(colors.length);
  return (
    <MaskedView
      testID={testID}
      accessible
      accessibilityLabel={children}
      maskElement={<Text style={[style, styles.mask]}>{children}</Text>}
    >
      <LinearGradient
        colors={colors.map(argb) as [string, string, ...string[]]}
        locations={stops as [number, number, ...number[]]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
      >
        {/* Invisible copy that gives the gradient the text's size. */}
        <Text style={[style, styles.spacer]}>{children}</Text>
      </LinearGradient>
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  mask: { color: "white", backgroundColor: "transparent" },
  spacer: { opacity: 0 },
});
