import { act, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ServicesProvider } from "../platform/services";
import { createFakeServices, type FakeServices } from "../platform/testing/fakes";
import { AppNavigator } from "./AppNavigator";
import { HAS_SEEN_ONBOARDING, SPLASH_WAIT_MS } from "./splash_routing";
import { SPLASH_ENTRANCE_MS } from "./SplashPageState";

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const mockPreload = jest.fn(async () => undefined);
jest.mock("./onboarding_route", () => {
  const { Text } = jest.requireActual("react-native");
  return { OnboardingRoute: () => <Text>onboarding</Text> };
});
jest.mock("./onboarding_preload", () => ({ preloadOnboarding: () => mockPreload() }));

function renderApp(services: FakeServices) {
  return render(
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppNavigator />
      </SafeAreaProvider>
    </ServicesProvider>,
  );
}

// Screens beneath the top one are hidden from accessibility but still drawn.
const shown = (testID: string) =>
  screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockPreload.mockClear();
});
afterEach(() => jest.useRealTimers());

describe("first-run routing", () => {
  it.each([
    ["absent", undefined, "onboarding"],
    ["false", false, "onboarding"],
    ["true", true, "web view"],
  ])("flag %s: the right screen follows the splash", async (_case, flag, next) => {
    const services = createFakeServices();
    if (flag !== undefined) services.fakes.preferences.values.set(HAS_SEEN_ONBOARDING, flag);
    renderApp(services);
    expect(shown("splash")).toBe(true);
    await advance(SPLASH_WAIT_MS - 1);
    // One early read, which decides only whether the onboarding starts loading during the wait.
    expect(services.fakes.preferences.reads).toEqual([HAS_SEEN_ONBOARDING]);
    await advance(1);
    expect(services.fakes.preferences.reads).toEqual([HAS_SEEN_ONBOARDING, HAS_SEEN_ONBOARDING]);
    await advance(900);
    expect(shown("splash")).toBe(false);
    if (next === "onboarding") {
      expect(screen.getByText("onboarding")).toBeTruthy();
      expect(mockPreload).toHaveBeenCalledTimes(1);
      expect(services.fakes.webView.mounts).toBe(0);
    } else {
      expect(shown("fake-web-view")).toBe(true);
      expect(screen.queryByText("onboarding")).toBeNull();
      // The onboarding's drawing library is never fetched for a returning user.
      expect(mockPreload).not.toHaveBeenCalled();
    }
  });

  it.each([
    ["first-time", undefined, 1],
    ["returning", true, 0],
  ])(
    "a %s user's onboarding loading starts during the wait, not after it",
    async (_case, flag, loads) => {
      const services = createFakeServices();
      if (flag !== undefined) services.fakes.preferences.values.set(HAS_SEEN_ONBOARDING, flag);
      renderApp(services);
      await advance(100);
      expect(mockPreload).toHaveBeenCalledTimes(loads);
      await advance(SPLASH_WAIT_MS + 900);
      // Started once, whichever read asked for it.
      expect(mockPreload).toHaveBeenCalledTimes(loads);
    },
  );

  it("routes by the read after the wait, whatever the early read gave", async () => {
    const services = createFakeServices();
    renderApp(services);
    await advance(100);
    expect(mockPreload).toHaveBeenCalledTimes(1);
    services.fakes.preferences.values.set(HAS_SEEN_ONBOARDING, true);
    await advance(SPLASH_WAIT_MS + 900);
    expect(shown("fake-web-view")).toBe(true);
    expect(screen.queryByText("onboarding")).toBeNull();
  });

  it("goes to the onboarding when its illustrations cannot be loaded, and logs why", async () => {
    mockPreload.mockImplementationOnce(async () => {
      throw new Error("wasm fetch failed");
    });
    const services = createFakeServices();
    renderApp(services);
    await advance(SPLASH_WAIT_MS);
    await advance(900);
    expect(shown("splash")).toBe(false);
    expect(screen.getByText("onboarding")).toBeTruthy();
    expect(services.fakes.log).toEqual([
      "Onboarding illustrations could not be loaded: Error: wasm fetch failed",
    ]);
  });

  it("replaces the splash, so no back action can return to it", async () => {
    const services = createFakeServices();
    services.fakes.preferences.values.set(HAS_SEEN_ONBOARDING, true);
    renderApp(services);
    await advance(SPLASH_WAIT_MS);
    await advance(900);
    expect(shown("splash")).toBe(false);
    // The web view screen now holds the back button alone.
    expect(services.fakes.backButton.subscriberCount).toBe(1);
  });

  it("does nothing when the splash is gone before the wait ends", async () => {
    const services = createFakeServices();
    const view = renderApp(services);
    await advance(SPLASH_WAIT_MS / 2);
    view.unmount();
    await advance(SPLASH_WAIT_MS);
    // Only the early read: the routing reads nothing once the splash is gone.
    expect(services.fakes.preferences.reads).toEqual([HAS_SEEN_ONBOARDING]);
    expect(services.fakes.webView.mounts).toBe(0);
  });

  it.each([
    ["first-time", undefined],
    ["returning", true],
  ])(
    "starts the web engine once the entrance has played, before the wait ends (%s user)",
    async (_case, flag) => {
      const services = createFakeServices();
      if (flag !== undefined) services.fakes.preferences.values.set(HAS_SEEN_ONBOARDING, flag);
      const warmUps = () => services.fakes.calls.filter((call) => call === "webView.warmUp").length;
      renderApp(services);
      await advance(SPLASH_ENTRANCE_MS - 1);
      expect(warmUps()).toBe(0);
      await advance(1);
      expect(warmUps()).toBe(1);
      expect(services.fakes.webView.mounts).toBe(0);
      // The splash's own timeline stays: the next screen follows the wait, not the warm-up.
      await advance(SPLASH_WAIT_MS - SPLASH_ENTRANCE_MS - 1);
      expect(shown("splash")).toBe(true);
      expect(services.fakes.preferences.reads).toEqual([HAS_SEEN_ONBOARDING]);
      await advance(1);
      await advance(900);
      expect(shown("splash")).toBe(false);
      expect(warmUps()).toBe(1);
    },
  );

  it("starts no web engine for a splash that is gone before its entrance has played", async () => {
    const services = createFakeServices();
    const view = renderApp(services);
    await advance(SPLASH_ENTRANCE_MS / 2);
    view.unmount();
    await advance(SPLASH_WAIT_MS);
    expect(services.fakes.calls).not.toContain("webView.warmUp");
  });

  it.each(["getInstance", "getBool"] as const)(
    "a store failing in %s leaves the splash, silently",
    async (failure) => {
      const services = createFakeServices();
      services.fakes.preferences.failure = failure;
      renderApp(services);
      await advance(SPLASH_WAIT_MS + 2000);
      expect(shown("splash")).toBe(true);
      expect(shown("splash-spinner")).toBe(true);
      expect(services.fakes.log).toEqual([]);
      // console.error/warn would have failed the test already (jest.setup.ts).
    },
  );
});
