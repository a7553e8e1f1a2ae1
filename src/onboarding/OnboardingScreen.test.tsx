import { MaterialIcons } from "@expo/vector-icons";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { ScrollView, StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AppNavigator } from "../app/AppNavigator";
import { HAS_SEEN_ONBOARDING } from "../app/splash_routing";
import type { PreferencesStore } from "../platform/preferences/types";
import { ServicesProvider } from "../platform/services";
import { createFakeServices, type FakeServices } from "../platform/testing/fakes";
import { easeInOut } from "../ui/curves";
import { OnboardingScreenState, PAGE_MOVE_MS } from "./OnboardingScreenState";

// The splash warms the painters up; here they draw nothing.
jest.mock("../illustrations", () => {
  const { View } = jest.requireActual("react-native");
  const Painter = class {};
  return {
    TradingChartPainter: Painter,
    SecurityShieldPainter: Painter,
    PortfolioPainter: Painter,
    GrowthRocketPainter: Painter,
    PainterCanvas: () => <View />,
  };
});

// Pages are stand-ins that count their mounts: a page mounted anew plays its entrance (see the
// page's own test), and no entrance animates behind the page moves here.
const mockPageMounts = [0, 0, 0, 0];
const mockPageRenders = [0, 0, 0, 0];
jest.mock("./OnboardingPage", () => {
  const { useEffect } = jest.requireActual("react");
  const { View } = jest.requireActual("react-native");
  return {
    OnboardingPage: ({ testID }: { testID: string }) => {
      mockPageRenders[Number(testID.split("-").at(-1))]! += 1;
      useEffect(() => {
        mockPageMounts[Number(testID.split("-").at(-1))]! += 1;
      }, [testID]);
      return <View testID={testID} />;
    },
  };
});

// Indicator values are read as time passes, so they run on the JavaScript driver.
jest.mock("../platform/switches", () => ({
  switches: { ...jest.requireActual("../platform/switches").switches, useNativeDriver: false },
}));

const W = 390;
const H = 560;

const metrics = {
  frame: { x: 0, y: 0, width: W, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const carousel = () => screen.getByTestId("onboarding-carousel");

const scrollEvent = (x: number) => ({
  nativeEvent: {
    contentOffset: { x, y: 0 },
    layoutMeasurement: { width: W, height: H },
    contentSize: { width: 4 * W, height: H },
  },
});

/** A drag by hand to offset x. */
function scrollCarousel(x: number) {
  fireEvent.scroll(carousel(), scrollEvent(x));
}

let scrollTo: jest.SpyInstance;
let services: FakeServices;

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  services = createFakeServices();
  mockPageMounts.fill(0);
  mockPageRenders.fill(0);
  // The scroll view reports every offset it is moved to, as the platform's does: straight to its
  // handler, as a query of the whole navigator on every frame made each page move take seconds.
  scrollTo = jest.spyOn(ScrollView.prototype, "scrollTo").mockImplementation(function (
    this: ScrollView,
    options,
  ) {
    this.props.onScroll?.(scrollEvent((options as { x: number }).x) as never);
  });
});

afterEach(() => {
  scrollTo.mockRestore();
  jest.useRealTimers();
});

function renderOnboarding() {
  render(
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppNavigator initialRouteName="OnboardingScreen" />
      </SafeAreaProvider>
    </ServicesProvider>,
  );
  fireEvent(carousel(), "layout", { nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } } });
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending promise continuations run without moving the clock. */
const settle = () => advance(0);

function goToPage(page: number) {
  scrollCarousel(page * W);
}

const lastScroll = () => (scrollTo.mock.calls.at(-1)?.[0] as { x: number } | undefined)?.x;
const present = (testID: string) => screen.queryByTestId(testID) !== null;
// A screen beneath the top one is hidden from accessibility but still drawn.
const drawn = (testID: string) =>
  screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;
const barWidths = () =>
  [0, 1, 2, 3].map(
    (i) => StyleSheet.flatten(screen.getByTestId(`onboarding-indicator-${i}`).props.style).width,
  );
const mainLabel = () =>
  within(screen.getByTestId("onboarding-next")).getByText(/^(Next|Get Started)$/).props.children;

/** Holds setBool until the test lets it finish, with the answer the test gives. */
async function holdWrites() {
  const store: PreferencesStore = await services.fakes.preferences.getInstance();
  const original = store.setBool;
  const pending: ((ok: boolean) => void)[] = [];
  jest.spyOn(store, "setBool").mockImplementation(
    (key, value) =>
      new Promise((resolve) => {
        pending.push((ok) => {
          void original(key, value).then(() => resolve(ok));
        });
      }),
  );
  return { finish: (ok: boolean) => pending.shift()!(ok) };
}

describe("onboarding controls", () => {
  it.each([
    { page: 0, skip: true, back: false, label: "Next" },
    { page: 2, skip: true, back: true, label: "Next" },
    { page: 3, skip: false, back: true, label: "Get Started" },
  ])("page $page: Skip shown $skip, Back shown $back, main label $label", (row) => {
    renderOnboarding();
    goToPage(row.page);
    expect({
      page: row.page,
      skip: present("onboarding-skip"),
      back: present("onboarding-back"),
      label: mainLabel(),
    }).toEqual(row);
    expect(screen.getByText("Velmora")).toBeTruthy();
  });

  it("follows a drag by hand at the halfway point", () => {
    renderOnboarding();
    scrollCarousel(W / 2 - 1);
    expect(present("onboarding-back")).toBe(false);
    scrollCarousel(W / 2 + 1);
    expect(present("onboarding-back")).toBe(true);
    scrollCarousel(2.5 * W + 1);
    expect(mainLabel()).toBe("Get Started");
    expect(present("onboarding-skip")).toBe(false);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // The move itself (curve, clamping, stops) is the page controller's test.
  it("Next moves to the next page in 400 ms along the ease-in-out curve, and Back returns", async () => {
    renderOnboarding();
    fireEvent.press(screen.getByTestId("onboarding-next"));
    await advance(100);
    expect(lastScroll()).toBeCloseTo(W * easeInOut(0.25), 6);
    expect(present("onboarding-back")).toBe(false);
    await advance(300);
    expect(lastScroll()).toBe(W);
    expect(present("onboarding-skip") && present("onboarding-back")).toBe(true);

    fireEvent.press(screen.getByTestId("onboarding-back"));
    await advance(399);
    expect(lastScroll()).toBeGreaterThan(0);
    await advance(1);
    expect(lastScroll()).toBe(0);
    expect(present("onboarding-back")).toBe(false);
  });

  it("goes from page 2 to 3 with Next, and Get Started there fades into the web app", async () => {
    renderOnboarding();
    goToPage(2);
    fireEvent.press(screen.getByTestId("onboarding-next"));
    await advance(400);
    expect(lastScroll()).toBe(3 * W);
    expect(mainLabel()).toBe("Get Started");
    expect(services.fakes.preferences.writes).toEqual([]);

    fireEvent.press(screen.getByTestId("onboarding-next"));
    await settle();
    expect(services.fakes.preferences.writes).toEqual([[HAS_SEEN_ONBOARDING, true]]);
    await advance(600);
    expect(present("fake-web-view")).toBe(true);
    expect(drawn("onboarding-carousel")).toBe(false);
  });
});

describe("finishing onboarding", () => {
  it.each([0, 1, 2])(
    "Skip on page %p stores the flag before the web app fades in",
    async (page) => {
      renderOnboarding();
      goToPage(page);
      const writes = await holdWrites();
      fireEvent.press(screen.getByTestId("onboarding-skip"));
      await advance(1000);
      expect(present("fake-web-view")).toBe(false);

      writes.finish(true);
      await settle();
      expect(services.fakes.preferences.values.get(HAS_SEEN_ONBOARDING)).toBe(true);
      expect(present("fake-web-view")).toBe(true);
      // Its 600 ms fade is the route's (see the state's test); the onboarding then leaves.
      await advance(600);
      expect(drawn("onboarding-carousel")).toBe(false);
    },
  );

  it("goes on when the store reports that the write did not succeed", async () => {
    renderOnboarding();
    const writes = await holdWrites();
    fireEvent.press(screen.getByTestId("onboarding-skip"));
    await settle();
    writes.finish(false);
    await advance(600);
    expect(present("fake-web-view")).toBe(true);
  });

  it.each(["getInstance", "setBool"] as const)(
    "a store failing in %s leaves the screen as it was, silently, and usable again",
    async (failure) => {
      const log = jest.spyOn(console, "log");
      renderOnboarding();
      goToPage(1);
      services.fakes.preferences.failure = failure;
      fireEvent.press(screen.getByTestId("onboarding-skip"));
      await advance(1000);
      expect(present("fake-web-view")).toBe(false);
      expect(services.fakes.preferences.writes).toEqual([]);
      expect([present("onboarding-skip"), present("onboarding-back"), mainLabel()]).toEqual([
        true,
        true,
        "Next",
      ]);
      expect(log).not.toHaveBeenCalled();
      log.mockRestore();

      services.fakes.preferences.failure = null;
      fireEvent.press(screen.getByTestId("onboarding-skip"));
      await advance(600);
      expect(present("fake-web-view")).toBe(true);
    },
  );

  it("does not navigate when the screen is gone by the time the flag is written", async () => {
    const navigation = { dispatch: jest.fn() };
    const state = new OnboardingScreenState(services.preferences, navigation, () => {}, W);
    state.initState();
    const done = state._navigateToHome();
    state.dispose();
    await done;
    expect(services.fakes.preferences.writes).toEqual([[HAS_SEEN_ONBOARDING, true]]);
    expect(navigation.dispatch).not.toHaveBeenCalled();

    state.initState();
    await state._navigateToHome();
    expect(navigation.dispatch).toHaveBeenCalledWith({
      type: "REPLACE",
      payload: { name: "ZephloWebViewScreen", params: { fadeMs: 600 } },
    });
  });
});

describe("page indicator", () => {
  it.each([0, 2, 3])(
    "at rest on page %p shows one 32-wide bar there and 8-wide bars else",
    async (page) => {
      renderOnboarding();
      goToPage(page);
      await advance(300);
      expect(barWidths()).toEqual([0, 1, 2, 3].map((i) => (i === page ? 32 : 8)));
    },
  );

  it("changes the bars' widths linearly over 300 ms", async () => {
    renderOnboarding();
    goToPage(1);
    await advance(150);
    expect(barWidths()).toEqual([20, 20, 8, 8]);
    await advance(150);
    expect(barWidths()).toEqual([8, 32, 8, 8]);
  });
});

describe("carousel pages", () => {
  const mounted = () => [0, 1, 2, 3].filter((i) => present(`onboarding-page-${i}`));

  it("keeps only the pages in view, and a page that comes back is built anew", () => {
    renderOnboarding();
    expect(mounted()).toEqual([0]);

    scrollCarousel(100);
    expect(mounted()).toEqual([0, 1]);
    scrollCarousel(W);
    expect(mounted()).toEqual([1]);
    scrollCarousel(2.5 * W);
    expect(mounted()).toEqual([2, 3]);

    scrollCarousel(0);
    expect(mounted()).toEqual([0]);
    expect(mockPageMounts).toEqual([2, 1, 1, 1]);
  });

  it("keeps a page while the screen rebuilds around it", async () => {
    renderOnboarding();
    scrollCarousel(W - 1);
    await advance(300);
    // The rebuilds of crossing halfway and the indicator must not build page 1 again.
    scrollCarousel(W);
    await advance(300);
    expect(mockPageMounts).toEqual([1, 1, 0, 0]);
  });

  it("renders a page once while it stays in view, through a whole button move", async () => {
    renderOnboarding();
    // Page 1 comes into view, the page changes half way, page 0 leaves, the move ends.
    fireEvent.press(screen.getByTestId("onboarding-next"));
    await advance(PAGE_MOVE_MS + 300);
    expect(mounted()).toEqual([1]);
    expect(mockPageRenders).toEqual([1, 1, 0, 0]);
  });
});

describe("onboarding for screen readers", () => {
  // Icon fonts draw with code points of the private use area, which a screen reader reads out.
  const PRIVATE_USE = /[\uE000-\uF8FF]/u;

  it.each([
    [0, ["Skip", "Next"]],
    [1, ["Skip", "Back", "Next"]],
    [3, ["Back", "Get Started"]],
  ] as const)("page %p names its buttons %p, with no glyph characters", (page, names) => {
    renderOnboarding();
    goToPage(page);
    for (const name of names) {
      expect(screen.getByRole("button", { name })).toBeTruthy();
    }
    const buttons = screen.getAllByRole("button");
    expect(buttons).toHaveLength(names.length);
    for (const button of buttons) expect(button).not.toHaveAccessibleName(PRIVATE_USE);
  });

  // Widths come from the row's layout; the browser tests measure both sides.
  it("keeps every button at least 48 high", () => {
    renderOnboarding();
    goToPage(1);
    const heights = screen.getAllByRole("button").map((button) => {
      const style = StyleSheet.flatten(button.props.style);
      return [button.props.testID, Math.max(style.height ?? 0, style.minHeight ?? 0) >= 48];
    });
    expect(heights).toEqual([
      ["onboarding-skip", true],
      ["onboarding-back", true],
      ["onboarding-next", true],
    ]);
  });

  it("the carousel and the dots tell which page is shown, as the page changes", () => {
    renderOnboarding();
    expect(carousel()).toHaveAccessibleName("Page 1 of 4");
    expect(screen.getByRole("img", { name: "Page 1 of 4" })).toBeTruthy();
    scrollCarousel(W / 2 + 1);
    expect(carousel()).toHaveAccessibleName("Page 2 of 4");
    const dots = screen.getByRole("img", { name: "Page 2 of 4" });
    expect(dots.props.accessibilityLiveRegion).toBe("polite");
    goToPage(3);
    expect(screen.getByRole("img", { name: "Page 4 of 4" })).toBeTruthy();
  });
});
