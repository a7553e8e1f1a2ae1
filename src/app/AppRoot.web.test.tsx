// The splash's hand-over in the browser: the splash is an overlay of the root, and the chosen
// screen's stack fades in over it; the splash leaves once the fade is over.
import { act } from "react";

import { type DomRoot, renderInDom } from "../platform/testing/dom_root";
import { AppRoot } from "./AppRoot";
import { SPLASH_FADE_MS } from "./splash_timeline";

// The splash hands over at once when asked; the stack shows which screen it starts with.
let mockSplashRenders = 0;
jest.mock("./SplashPage", () => {
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  const { useSplashExit } = jest.requireActual<typeof import("./splash_exit.web")>("./splash_exit");
  return {
    SplashPage: function SplashPage() {
      mockSplashRenders++;
      const exit = useSplashExit();
      return createElement("button", {
        "data-testid": "splash",
        onClick: () => exit("OnboardingScreen"),
      });
    },
  };
});
jest.mock("./AppNavigator", () => {
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  return {
    AppNavigator: ({ initialRouteName }: { initialRouteName: string }) =>
      createElement("div", { "data-testid": "stack" }, initialRouteName),
  };
});

let root: DomRoot;

beforeEach(() => {
  mockSplashRenders = 0;
  jest.useFakeTimers();
  root = renderInDom(<AppRoot />);
});

afterEach(() => {
  root.unmount();
  jest.useRealTimers();
});

const find = (testId: string) => root.find(testId);

// The splash asks for the hand-over; the stack's code loads in two steps, a task apart.
async function handOver() {
  await act(async () => {
    find("splash")!.click();
    await jest.advanceTimersByTimeAsync(0);
  });
}

it("shows the splash alone, then fades the chosen screen in over it and lets the splash go", async () => {
  expect(find("splash")).not.toBeNull();
  expect(find("stack")).toBeNull();

  await handOver();
  expect(find("stack")?.textContent).toBe("OnboardingScreen");
  // The splash stays beneath the fade.
  expect(find("splash")).not.toBeNull();

  await act(async () => jest.advanceTimersByTime(SPLASH_FADE_MS - 1));
  expect(find("splash")).not.toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  expect(find("splash")).toBeNull();
  expect(find("stack")?.textContent).toBe("OnboardingScreen");
});

it("leaves the splash as it is while the next screen renders over it", async () => {
  const before = mockSplashRenders;
  await handOver();
  expect(find("stack")).not.toBeNull();
  expect(mockSplashRenders).toBe(before);
});
