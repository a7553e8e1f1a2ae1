import { MaterialIcons } from "@expo/vector-icons";
import { act, render, screen } from "@testing-library/react-native";

import { createFakeServices } from "../platform/testing/fakes";
import { ScreenProviders } from "../platform/testing/screens";
import { AppNavigator } from "./AppNavigator";
import type { ScreenName } from "./routes";

// The splash warms the onboarding's painters up; here they draw nothing.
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

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("app navigator", () => {
  // A stack header would put the route's name in a title bar above every screen.
  it.each([
    ["SplashPage", "splash"],
    ["OnboardingScreen", "onboarding-carousel"],
    ["ZephloWebViewScreen", "fake-web-view"],
  ] as const)("shows %s full-screen, without a header", async (route: ScreenName, testID) => {
    render(
      <ScreenProviders services={createFakeServices()}>
        <AppNavigator initialRouteName={route} />
      </ScreenProviders>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryAllByRole("header", { includeHiddenElements: true })).toEqual([]);
    expect(screen.queryAllByRole("heading", { includeHiddenElements: true })).toEqual([]);
    expect(screen.queryByText(route, { includeHiddenElements: true })).toBeNull();
  });
});
