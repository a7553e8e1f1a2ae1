// The browser's splash: its brand is drawn in its first frame, transparent as the entrance begins;
// the page's launch screen goes once that frame is on screen; the wait then hands over.
import { act } from "react";

import { ServicesProvider } from "../platform/services";
import { switches } from "../platform/switches";
import { createFakeServices, type FakeServices } from "../platform/testing/fakes";
import { type DomRoot, renderInDom } from "../platform/testing/dom_root";
import { SplashExitContext } from "./splash_exit.web";
import { TAGLINE, WORDMARK } from "./splash_look";
import { HAS_SEEN_ONBOARDING, SPLASH_WAIT_MS } from "./splash_routing";
import { SplashPage } from "./SplashPage";

// A first start's onboarding loads during the wait; not part of these tests.
jest.mock("./onboarding_preload", () => ({ preloadOnboarding: async () => undefined }));

const removeLaunchScreen = jest.spyOn(switches, "removeLaunchScreen").mockImplementation(() => {});
const exit = jest.fn();

let root: DomRoot;
let services: FakeServices;

function renderSplash() {
  root = renderInDom(
    <ServicesProvider services={services}>
      <SplashExitContext.Provider value={exit}>
        <SplashPage />
      </SplashExitContext.Provider>
    </ServicesProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  exit.mockClear();
  removeLaunchScreen.mockClear();
  services = createFakeServices();
});
afterEach(() => {
  root.unmount();
  jest.useRealTimers();
});

it("draws the whole brand in its first frame, each part's entrance where the controller stands", () => {
  // jsdom has no Web Animations: each element's one animation is recorded here.
  const animations = new Map<Element, { currentTime: number | null }>();
  Object.defineProperty(HTMLElement.prototype, "getAnimations", {
    configurable: true,
    value(this: Element) {
      if (!animations.has(this)) animations.set(this, { currentTime: null });
      return [animations.get(this)];
    },
  });
  try {
    renderSplash();
  } finally {
    delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
  }
  const splash = root.find("splash")!;
  expect(splash.textContent).toBe(WORDMARK + TAGLINE);
  const tile = root.find("splash-logo-tile")!;
  const group = [...splash.querySelectorAll("div")].find(
    (el) => el.textContent === WORDMARK,
  )!.parentElement!;
  const spinnerBox = root.find("splash-spinner")!.parentElement!;
  expect(tile.style.animationName).toBe("splash-fade, splash-scale");
  expect(group.style.animationName).toBe("splash-fade, splash-slide");
  expect(spinnerBox.style.animationName).toBe("splash-fade");
  // The three parts' tracks, and nothing else, go on from the time since initialisation.
  expect([...animations.keys()]).toEqual([tile, group, spinnerBox]);
  const [time] = [...animations.values()].map((a) => a.currentTime);
  expect(time).toBeGreaterThanOrEqual(0);
  expect([...animations.values()].map((a) => a.currentTime)).toEqual([time, time, time]);
});

it("lets the launch screen go once its first frame has been drawn", async () => {
  renderSplash();
  expect(removeLaunchScreen).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTimeAsync(100));
  expect(removeLaunchScreen).toHaveBeenCalledTimes(1);
});

it.each([
  [true, "ZephloWebViewScreen"],
  [false, "OnboardingScreen"],
])("with the flag %p, hands over to %s once the wait is over", async (flag, next) => {
  services.fakes.preferences.values.set(HAS_SEEN_ONBOARDING, flag);
  renderSplash();
  await act(async () => jest.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1));
  expect(exit).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTimeAsync(1));
  expect(exit.mock.calls).toEqual([[next]]);
});
