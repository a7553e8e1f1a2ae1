import { palette } from "../theme";
import { argb } from "../ui/color";

// What the splash draws, on either target. The brand column's look is plain style values that
// read the same as React Native styles and as the browser's inline styles.

export const WORDMARK = "Velmora";
export const TAGLINE = "INNOVATION  •  EXCELLENCE  •  FUTURE";
/** The wordmark's gradient, left to right across its own bounds. */
export const WORDMARK_GRADIENT = {
  colors: [palette.lightGold, palette.gold, palette.deepGold],
  locations: [0, 0.5, 1],
} as const;

/** The background: a radial gradient centred on the screen, its rim colour continuing beyond. */
export const BACKGROUND = {
  stops: [
    { offset: 0, color: palette.darkAmber },
    { offset: 1, color: palette.nearBlack },
  ],
  /** The gradient's radius over the screen's shorter side. */
  radiusPerShorterSide: 1.3,
} as const;

interface Disc {
  color: string;
  /** Diameter, and the offsets of its edges from the screen's, as fractions of its width. */
  size: number;
  edges: Partial<Record<"top" | "right" | "bottom" | "left", number>>;
}

/** The two decorative discs behind the column, clipped at the screen's edges. */
export const DISCS: readonly Disc[] = [
  { color: argb(0x0fd4a017), size: 0.75, edges: { top: -0.3, right: -0.2 } },
  { color: argb(0x148b6508), size: 0.85, edges: { left: -0.25, bottom: -0.35 } },
];

/** A disc's place, with length giving a fraction of the screen's width in the target's units. */
export function discPlace<L>(disc: Disc, length: (fraction: number) => L) {
  const edges = Object.entries(disc.edges).map(([edge, fraction]) => [edge, length(fraction)]);
  return { width: length(disc.size), ...Object.fromEntries(edges), backgroundColor: disc.color };
}

export const SPINNER = {
  size: 36,
  strokeWidth: 3,
  color: argb(palette.gold),
  trackColor: argb(0x26d4a017),
} as const;

export const SPLASH_LOOK = {
  screen: { flex: 1, overflow: "hidden", backgroundColor: argb(palette.nearBlack) },
  disc: { position: "absolute", aspectRatio: 1, borderRadius: 10000 },
  column: { flex: 1, alignItems: "center", justifyContent: "center" },
  tile: {
    width: 170,
    height: 170,
    padding: 18,
    borderRadius: 36,
    borderWidth: 1.5,
    borderColor: argb(0x66d4a017),
    backgroundColor: argb(palette.surface),
    boxShadow: `0px 8px 48px 4px ${argb(0x4dd4a017)}, 0px 4px 24px 2px ${argb(0x2e8b6508)}`,
  },
  logo: { width: "100%", height: "100%" },
  // The gaps of the column are margins: 36 above the wordmark group, 8 above the tagline and 60
  // above the spinner (the group's slide moves only its painting, not this layout).
  wordmarkGroup: { alignItems: "center", marginTop: 36 },
  wordmark: { fontSize: 32, fontWeight: "900", letterSpacing: 1.8 },
  tagline: {
    marginTop: 8,
    color: argb(0xa6fffbe6),
    fontSize: 10,
    fontWeight: "600",
    letterSpacing: 2.5,
  },
  spinnerBox: { marginTop: 60 },
} as const;
