import { MaterialIcons } from "@expo/vector-icons";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import {
  GrowthRocketPainter,
  PortfolioPainter,
  SecurityShieldPainter,
  TradingChartPainter,
} from "../illustrations";
import { withAlpha } from "../ui/color";
import { easeOut, elasticOut } from "../ui/curves";
import { GradientText } from "../ui/GradientText";
import { RadialGradientBox } from "../ui/RadialGradientBox";
import { IllustrationType, onboardingPages } from "./content";
import {
  _buildIllustration,
  illustrationScale,
  MIN_ILLUSTRATION_SCALE,
  OnboardingPage,
} from "./OnboardingPage";

// Stand-ins for the painters and their canvas: each painter keeps the pair it was given.
jest.mock("../illustrations", () => {
  // Jest lifts this mock above the imports, so the factory has to fetch View itself.
  const { View } = jest.requireActual("react-native");
  class StandIn {
    colors: unknown;
    constructor(colors: unknown) {
      this.colors = colors;
    }
  }
  return {
    TradingChartPainter: class TradingChartPainter extends StandIn {},
    SecurityShieldPainter: class SecurityShieldPainter extends StandIn {},
    PortfolioPainter: class PortfolioPainter extends StandIn {},
    GrowthRocketPainter: class GrowthRocketPainter extends StandIn {},
    // Passing the props on to a View lets tests read painter, width and height from the rendered
    // element.
    PainterCanvas: (props: object) => <View testID="painter-canvas" {...props} />,
  };
});

// The entrance runs on the JavaScript driver here, so its values can be read as time passes.
jest.mock("../platform/switches", () => ({
  switches: { ...jest.requireActual("../platform/switches").switches, useNativeDriver: false },
}));

// Icons load their font once; loaded up front, they render without a later update.
beforeAll(() => MaterialIcons.loadFont());
// Has to come before the render, so that the entrance takes its timers from the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  // Inside act, the updates set off by the timers are applied before the test reads any style.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function styleOf(testID: string) {
  // A style can be a nested array; flattening merges it into one object, with later entries
  // winning.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

function entrance() {
  // The values below are read from the first transform entry, so scale and translateY must stay
  // first in their lists.
  const transform = (testID: string) => styleOf(testID).transform as Record<string, number>[];
  return {
    scale: transform("page-illustration")[0]!.scale!,
    headingOpacity: styleOf("page-heading").opacity,
    headingOffset: transform("page-heading")[0]!.translateY,
    descriptionOpacity: styleOf("page-description").opacity,
    descriptionOffset: transform("page-description")[0]!.translateY,
  };
}

const page0 = onboardingPages[0]!;

// The stand-ins, by name.
const painters = {
  TradingChartPainter,
  SecurityShieldPainter,
  PortfolioPainter,
  GrowthRocketPainter,
};

describe("_buildIllustration", () => {
  it.each([
    [IllustrationType.trading, "TradingChartPainter"],
    [IllustrationType.security, "SecurityShieldPainter"],
    [IllustrationType.portfolio, "PortfolioPainter"],
    [IllustrationType.growth, "GrowthRocketPainter"],
  ] as const)("type %p gets a 180 by 180 canvas with %s and the page's own pair", (type, name) => {
    const data = onboardingPages.find((p) => p.illustration === type)!;
    render(_buildIllustration(type, data.colors));
    // Finds the canvas even where it is hidden from screen readers.
    const canvas = screen.getByTestId("painter-canvas", { includeHiddenElements: true });
    expect(canvas.props.painter).toBeInstanceOf(painters[name]);
    // Compares identity: an equal copy of the pair would fail.
    expect(canvas.props.painter.colors).toBe(data.colors);
    expect([canvas.props.width, canvas.props.height]).toEqual([180, 180]);
  });

  it.each([
    [0, "TradingChartPainter"],
    [1, "SecurityShieldPainter"],
    [2, "PortfolioPainter"],
    [3, "GrowthRocketPainter"],
  ] as const)("page %p shows %s, holding the record's own pair", (index, name) => {
    const data = onboardingPages[index]!;
    render(<OnboardingPage data={data} />);
    const { painter } = screen.getByTestId("painter-canvas", { includeHiddenElements: true }).props;
    expect(painter).toBeInstanceOf(painters[name]);
    expect(painter.colors).toBe(data.colors);
  });
});

describe("OnboardingPage", () => {
  it("shows the record's heading and description and the chips Real-time, Secure, Fast", () => {
    render(<OnboardingPage data={onboardingPages[2]!} />);
    expect(screen.getByText("Wealth")).toBeTruthy();
    expect(screen.getByLabelText("Tracking")).toBeTruthy();
    expect(screen.getByText(onboardingPages[2]!.description)).toBeTruthy();
    // The anchors keep out longer texts that merely contain one of these words, and the results
    // come in tree order, so the order of the chips is checked too.
    const chips = screen.getAllByText(/^(Real-time|Secure|Fast)$/).map((t) => t.props.children);
    expect(chips).toEqual(["Real-time", "Secure", "Fast"]);
  });

  it("shades the glow and the subtitle with the pair: first colour inside and left", () => {
    // Page 1's pair is page 0's reversed, so a swap would show.
    const data = onboardingPages[1]!;
    render(<OnboardingPage data={data} />);
    // Looks up the component itself, since the stops are props of it and need not appear in what
    // it renders.
    const glow = screen.UNSAFE_getByType(RadialGradientBox).props;
    expect(glow).toMatchObject({ width: 240, height: 240, radius: 120 });
    expect(glow.stops).toEqual([
      { offset: 0, color: withAlpha(data.colors[0], 0.15) },
      { offset: 0.6, color: withAlpha(data.colors[1], 0.05) },
      { offset: 1, color: 0x00000000 },
    ]);
    const subtitle = screen.UNSAFE_getByType(GradientText).props;
    expect(subtitle.colors).toEqual([data.colors[0], data.colors[1]]);
    expect(subtitle.children).toBe("Asset Security");
  });

  // All parts start together, but the heading takes 600 ms and the others 800. At 300 ms the
  // heading is therefore at 300 / 600 = 0.5 of its curve, while the scale and the description are
  // at 300 / 800 = 0.375. Offsets run the other way, from 20 or 30 down to 0.
  it.each([
    [
      0,
      {
        scale: 0,
        headingOpacity: 0,
        headingOffset: 20,
        descriptionOpacity: 0,
        descriptionOffset: 30,
      },
    ],
    [
      300,
      {
        scale: elasticOut(300 / 800),
        headingOpacity: easeOut(0.5),
        headingOffset: 20 * (1 - easeOut(0.5)),
        descriptionOpacity: easeOut(300 / 800),
        descriptionOffset: 30 * (1 - easeOut(300 / 800)),
      },
    ],
    [
      600,
      {
        scale: elasticOut(600 / 800),
        headingOpacity: 1,
        headingOffset: 0,
        descriptionOpacity: easeOut(0.75),
        descriptionOffset: 30 * (1 - easeOut(0.75)),
      },
    ],
    [
      800,
      {
        scale: 1,
        headingOpacity: 1,
        headingOffset: 0,
        descriptionOpacity: 1,
        descriptionOffset: 0,
      },
    ],
  ])("entrance at %p ms", (ms, expected) => {
    render(<OnboardingPage data={page0} testID="page" />);
    advance(ms);
    const values = entrance();
    for (const key of Object.keys(expected) as (keyof typeof expected)[]) {
      // The key is compared along with the value, so a failure names the part that is off; closeTo
      // with 3 digits allows a difference below 0.0005.
      expect([key, values[key]]).toEqual([key, expect.closeTo(expected[key], 3)]);
    }
  });

  it("overshoots with the illustration before it settles", () => {
    render(<OnboardingPage data={page0} testID="page" />);
    const scales: number[] = [];
    // Each scale is read before the clock moves, giving samples from 0 to 780 ms. The 40 steps add
    // up to 800 ms, so the entrance is complete after the loop.
    for (let ms = 0; ms < 800; ms += 20) {
      scales.push(entrance().scale);
      advance(20);
    }
    // An easing without overshoot would never exceed 1, so the margin of 0.05 shows that the
    // elastic curve is in use.
    expect(Math.max(...scales)).toBeGreaterThan(1.05);
    expect(entrance().scale).toBe(1);
  });

  it("does not restart its entrance when rebuilt", () => {
    const { rerender } = render(<OnboardingPage data={page0} testID="page" />);
    advance(400);
    rerender(<OnboardingPage data={page0} testID="page" />);
    // The two halves make up the full 800 ms only if the rebuild left the entrance running; a
    // restarted one would be at 400 ms, with the heading still at 400 / 600 of its curve.
    advance(400);
    expect(entrance()).toEqual({
      scale: 1,
      headingOpacity: 1,
      headingOffset: 0,
      descriptionOpacity: 1,
      descriptionOffset: 0,
    });
  });
});

describe("fitting the page to its viewport", () => {
  // The rows follow the space left over, divided by the 300 that block and gap need, with a cap of
  // 1. So 546 - 336 = 210 gives 210 / 300 = 0.7, while 360 - 300 = 60 would give 0.2 and is held
  // at the minimum.
  it.each([
    // viewport, rest of the page, scale of the illustration area (block 240 + gap 60)
    [0, 0, 1], // not measured yet: as designed
    [636, 330, 1], // a 390 by 844 window: as designed
    [636, 336, 1], // exactly fits
    [546, 336, 0.7], // gives way first
    [360, 300, MIN_ILLUSTRATION_SCALE], // no smaller than this; the page scrolls
  ])("viewport %p with %p of text: illustration area at %p", (viewport, rest, scale) => {
    expect(illustrationScale(viewport, rest)).toBeCloseTo(scale, 6);
  });

  it("shrinks the illustration's place and scales its drawing to match", () => {
    render(<OnboardingPage data={page0} testID="page" />);
    // Finishing the entrance brings its own scale to 1, so the scale read later comes from the
    // fitting alone.
    advance(800);
    // No real layout happens in the test, so heights reach the page only through these events.
    const layout = (testID: string, height: number) =>
      fireEvent(screen.getByTestId(testID), "layout", {
        nativeEvent: { layout: { x: 0, y: 0, width: 342, height } },
      });
    // Both heights are needed: the page's is the viewport, the text's is the rest. They leave 210
    // of 300, a scale of 0.7, which turns the 240 block into 168.
    layout("page", 546);
    layout("page-text", 336);
    expect(styleOf("page-illustration-area")).toMatchObject({ width: 168, height: 168 });
    expect(entrance().scale).toBeCloseTo(0.7, 6);
    // The canvas keeps its design size: only its drawing is scaled.
    expect(
      screen.getByTestId("painter-canvas", { includeHiddenElements: true }).props,
    ).toMatchObject({ width: 180, height: 180 });
  });
});

describe("OnboardingPage for screen readers", () => {
  it.each([
    [0, "Trading chart"],
    [1, "Security shield"],
    [2, "Portfolio chart"],
    [3, "Growth rocket"],
  ])("page %p's illustration is an image named %p", (index, name) => {
    render(<OnboardingPage data={onboardingPages[index]!} />);
    // Searching by role and name together fails if the label sits on an element that is not
    // announced as an image.
    expect(screen.getByRole("img", { name })).toBeTruthy();
  });

  it("reads the chips by their labels alone", () => {
    render(<OnboardingPage data={page0} />);
    // The pattern matches text with at least one character, so this collects the non-empty texts
    // the query can reach, not just the chips.
    const read = screen.getAllByText(/./u).map((t) => t.props.children);
    // Makes sure the chips were collected at all, since the check after it would also pass on an
    // empty list.
    expect(read).toEqual(expect.arrayContaining(["Real-time", "Secure", "Fast"]));
    // This range is Unicode's private use area, where icon fonts commonly place their glyphs; a
    // match would mean an icon is among the texts found.
    expect(read.join("")).not.toMatch(/[\uE000-\uF8FF]/u);
  });
});
