import { backButton, leaveApp } from "./index.web";

/**
 * Lets history traversals and the binding's own follow-up steps run. Each is a task of its own
 * (jsdom queues traversals as zero-delay timers), so this waits a number of tasks, not a time: a
 * fixed wait can end first on a busy machine.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function pressBack() {
  window.history.back();
  await settle();
}

const depth = () =>
  (window.history.state as { velmoraBackGuard?: number } | null)?.velmoraBackGuard ?? 0;

describe("browser back button", () => {
  afterEach(settle);

  it("keeps one entry of its own per subscriber and gives each press to the newest alone", async () => {
    const screen = jest.fn();
    const stopScreen = backButton.subscribe(screen);
    expect(depth()).toBe(1);
    const dialog = jest.fn();
    const stopDialog = backButton.subscribe(dialog);
    expect(depth()).toBe(2);

    await pressBack();
    expect(dialog).toHaveBeenCalledWith(false);
    expect(screen).not.toHaveBeenCalled();
    // The dialog goes away on the press; its entry goes with it.
    stopDialog();
    await settle();
    expect(depth()).toBe(1);

    await pressBack();
    expect(screen).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledTimes(1);
    // The screen stays: its entry is set again for the next press.
    expect(depth()).toBe(1);
    stopScreen();
  });

  it("a dialog closed another way takes its entry back without a press", async () => {
    const screen = jest.fn();
    const stopScreen = backButton.subscribe(screen);
    const dialog = jest.fn();
    const stopDialog = backButton.subscribe(dialog);
    expect(depth()).toBe(2);
    stopDialog();
    await settle();
    expect(depth()).toBe(1);
    expect(screen).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
    stopScreen();
  });
});

describe("browser back button, history it did not write", () => {
  afterEach(settle);

  // The entry the app starts on may carry anyone's state; only a positive whole depth of the
  // app's own key is one of its entries, and any other value of that key counts as the first.
  it.each([
    ["no state", 2, null],
    ["a text", 2, "velmoraBackGuard"],
    ["another key", 2, { other: 1 }],
    ["the app's first entry", 1, { velmoraBackGuard: 1 }],
    ["the app's key as text", 1, { velmoraBackGuard: "x" }],
    ["the app's key at 0", 1, { velmoraBackGuard: 0 }],
    ["the app's key below 0", 1, { velmoraBackGuard: -3 }],
    ["the app's key as a fraction", 1, { velmoraBackGuard: 1.5 }],
    ["the app's second entry", 0, { velmoraBackGuard: 2 }],
  ])("on %s, two subscribers add %p entries", async (_case, added, state) => {
    window.history.pushState(state, "");
    const before = window.history.length;
    const stops = [backButton.subscribe(jest.fn()), backButton.subscribe(jest.fn())];
    expect(window.history.length - before).toBe(added);
    expect(depth()).toBe(2);
    for (const stop of stops.reverse()) stop();
    await settle();
  });

  it("steps back over an entry of its own that Forward brought back", async () => {
    const screen = jest.fn();
    const stopScreen = backButton.subscribe(screen);
    const stopDialog = backButton.subscribe(jest.fn());
    stopDialog();
    await settle();
    expect(depth()).toBe(1);
    window.history.forward();
    await settle();
    expect(depth()).toBe(1);
    expect(screen).not.toHaveBeenCalled();
    stopScreen();
  });

  it("a second stop of the same subscriber leaves the others subscribed", async () => {
    const screen = jest.fn();
    const stopScreen = backButton.subscribe(screen);
    const stopDialog = backButton.subscribe(jest.fn());
    stopDialog();
    stopDialog();
    await settle();
    await pressBack();
    expect(screen).toHaveBeenCalledWith(false);
    stopScreen();
  });

  it("leaving the app closes the window, goes back past the app and sets no entry again", async () => {
    const close = jest.spyOn(window, "close").mockImplementation(() => undefined);
    const back = jest.spyOn(window.history, "back");
    const stop = backButton.subscribe(() => leaveApp());
    await pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    // The press, then the step past the app.
    expect(back).toHaveBeenCalledTimes(2);
    expect(depth()).toBe(0);
    stop();
    close.mockRestore();
    back.mockRestore();
  });
});

describe("browser back button, starting on an entry of an earlier document", () => {
  // What the module does when it loads is what this is about: a fresh copy per test.
  function freshBinding(): typeof import("./index.web") {
    let binding: typeof import("./index.web") | undefined;
    jest.isolateModules(() => {
      binding = jest.requireActual<typeof import("./index.web")>("./index.web");
    });
    return binding!;
  }

  /** The browser's navigation API over jsdom's history: one entry per state pushed here. */
  function fakeNavigation(states: unknown[]) {
    states.forEach((state) => window.history.pushState(state, ""));
    const steps: number[] = [];
    const entries = states.map((_state, index) => ({
      index,
      key: `k${index}`,
      url: window.location.href,
    }));
    const navigation = {
      currentEntry: entries[entries.length - 1],
      entries: () => entries,
      traverseTo(key: string) {
        const step = entries.findIndex((entry) => entry.key === key) - (entries.length - 1);
        steps.push(step);
        window.history.go(step);
        // As in Chromium: the promise settles before the step's popstate.
        return { finished: Promise.resolve() };
      },
    };
    Object.defineProperty(window, "navigation", { value: navigation, configurable: true });
    return steps;
  }

  afterEach(async () => {
    await settle();
    delete (window as { navigation?: unknown }).navigation;
  });

  it("steps back to the app's first entry and sets its own from there, without a press", async () => {
    const steps = fakeNavigation([null, { velmoraBackGuard: 1 }, { velmoraBackGuard: 2 }]);
    const before = window.history.length;
    const binding = freshBinding();
    // At start-up, before any subscriber (and so before the screen makes its frame).
    expect(steps).toEqual([-2]);
    const screen = jest.fn();
    const stop = binding.backButton.subscribe(screen);
    await settle();
    expect(screen).not.toHaveBeenCalled();
    expect(depth()).toBe(1);
    // The entries above the first one are gone: one of the app's own replaced them.
    expect(window.history.length).toBe(before - 1);

    await pressBack();
    expect(screen).toHaveBeenCalledTimes(1);
    stop();
  });

  it("on a first entry of its own the app steps nowhere", async () => {
    const steps = fakeNavigation([null]);
    const stop = freshBinding().backButton.subscribe(jest.fn());
    await settle();
    expect(steps).toEqual([]);
    expect(depth()).toBe(1);
    stop();
  });
});
