import type { Page } from "@playwright/test";

import { expect, markOnboardingSeen, SCREENSHOTS, test, watchEngine } from "./support";

// The benchmark's page probe: React commits, the splash's 3000 ms wait and the fade's first frame.
const PROBE = "bench/probe.js";

interface Probe {
  commits: number[];
  timerSet: number | null;
  timerFired: number | null;
  fadeStart: number | null;
}

const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

/**
 * How the fade followed the end of the wait, in this run's own terms: the animation frames the
 * page drew in between, and the app code (scripts, wasm) it still had to fetch. How many
 * milliseconds that takes depends on the machine; the benchmark reports it.
 */
async function fadeStarted(page: Page) {
  await expect.poll(async () => (await probe(page)).fadeStart, { timeout: 10000 }).not.toBeNull();
  return page.evaluate(() => {
    const { timerFired, fadeStart } = (window as unknown as { __bench: Probe }).__bench;
    const between = (t: number) => t > timerFired! && t < fadeStart!;
    const frames = (window as unknown as { __frameTimes: number[] }).__frameTimes;
    return {
      frames: frames.filter(between).length,
      fetched: (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((r) => /\.(js|wasm)(\?|$)/.test(r.name) && between(r.responseEnd))
        .map((r) => r.name),
    };
  });
}

// On time: the next screen is drawn within a few frames of the wait's end, its code already there.
const MAX_FADE_FRAMES = 12;

async function expectFadeOnTime(page: Page) {
  const fade = await fadeStarted(page);
  expect(fade.fetched).toEqual([]);
  expect(fade.frames).toBeLessThanOrEqual(MAX_FADE_FRAMES);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript({ path: PROBE });
  await page.addInitScript(() => {
    const times: number[] = [];
    (window as unknown as { __frameTimes: number[] }).__frameTimes = times;
    const tick = (t: number) => {
      times.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
});

test("the splash's first frame draws its brand wholly transparent, before React Native Web is set up; its entrance then fades it in", async ({
  page,
}) => {
  await markOnboardingSeen(page);
  // The logo tile's drawn opacity (its own and its ancestors'), in each frame from the splash's
  // first; -1 while it is not drawn.
  await page.addInitScript(() => {
    const frames: number[] = [];
    (window as unknown as { __frames: number[] }).__frames = frames;
    const drawnOpacity = (el: Element | null) => {
      if (el === null) return -1;
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) {
        opacity *= Number(getComputedStyle(e).opacity);
      }
      return opacity;
    };
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]') === null) return;
      observer.disconnect();
      // React Native Web's style sheet is made when its styles are first set up.
      (window as unknown as { __styled: boolean }).__styled =
        document.getElementById("react-native-stylesheet") !== null;
      const tick = () => {
        frames.push(drawnOpacity(document.querySelector('[data-testid="splash-logo-tile"]')));
        if (frames.length < 60) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await expect(page.getByTestId("splash-logo-tile")).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.length))
    .toBe(60);
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  // The splash draws with plain elements: its first frame waits for none of React Native Web's
  // views and style sheets, which load with the screens after it.
  expect(await page.evaluate(() => (window as unknown as { __styled: boolean }).__styled)).toBe(
    false,
  );
  // Drawn in the first frame, at opacity 0: the 0 ms frame shows the background and discs alone.
  expect(frames[0]).toBeLessThan(0.01);
  // Then the ease-in fade: rising, never falling back.
  expect(Math.max(...frames)).toBeGreaterThan(0);
  for (let i = 1; i < frames.length; i++) expect(frames[i]).toBeGreaterThanOrEqual(frames[i - 1]!);
});

/** Largest difference of any colour channel between two screenshots of the same size. */
function pixelDifference(page: Page, a: Buffer, b: Buffer) {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${base64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = [await pixels(first!), await pixels(second!)];
      let largest = x.length === y.length ? 0 : 255;
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        largest = Math.max(largest, Math.abs(x[i]! - y[i]!));
      }
      return largest;
    },
    [a.toString("base64"), b.toString("base64")],
  );
}

for (const size of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test(`before any script the page draws the splash's first frame as the app does (${size.width}×${size.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await markOnboardingSeen(page);
    // The page by itself: none of the app's code runs.
    await page.route("**/*.js", (route) => route.abort());
    await page.goto("/");
    const launch = await page.screenshot();
    await page.unroute("**/*.js");
    // The app's splash with its brand (tile, wordmark, spinner) hidden: what it draws at 0 ms.
    await page.goto("/");
    const tile = page.getByTestId("splash-logo-tile");
    await expect(tile).toBeAttached();
    await tile.evaluate((el) => (el.parentElement!.style.visibility = "hidden"));
    await expect(page.locator("#launch-screen")).toHaveCount(0);
    const app = await page.screenshot();
    // The gradient's rounding may differ by one level from one drawing to the next, no more.
    expect(await pixelDifference(page, launch, app)).toBeLessThanOrEqual(1);
    await page.screenshot({
      path: `${SCREENSHOTS}/splash-first-frame-${size.width}x${size.height}.png`,
    });
  });
}

test("after its entrance the splash renders nothing: the spinner turns without React", async ({
  page,
}) => {
  await markOnboardingSeen(page);
  await page.goto("/");
  await expect.poll(async () => (await probe(page)).timerSet).not.toBeNull();
  const { timerSet } = await probe(page);
  await page.waitForFunction((t) => performance.now() > t! + 2900, timerSet);
  const { commits } = await probe(page);
  expect(commits.filter((t) => t > timerSet! + 2100 && t < timerSet! + 2900)).toEqual([]);
  // The spinner still turns: its angle changes between two frames.
  const angle = () =>
    page.getByTestId("splash-spinner").evaluate((el) => getComputedStyle(el).transform);
  const first = await angle();
  await page.waitForTimeout(100);
  expect(await angle()).not.toBe(first);
});

test("a returning user's splash fades into the web view on time and loads no drawing engine", async ({
  page,
}) => {
  const engine = watchEngine(page);
  await markOnboardingSeen(page);
  await page.goto("/");
  await expectFadeOnTime(page);
  await expect(page.getByTestId("web-view-frame")).toBeAttached();
  expect(engine).toEqual([]);
});

test("the service worker that watches the web view's loads is ready before the wait ends", async ({
  page,
}) => {
  await markOnboardingSeen(page);
  await page.goto("/");
  await expect.poll(async () => (await probe(page)).timerSet).not.toBeNull();
  const { timerSet } = await probe(page);
  await page.waitForFunction((t) => performance.now() > t! + 2700, timerSet);
  const seen = await page.evaluate(async () => ({
    active: (await navigator.serviceWorker.getRegistration("/"))?.active?.state ?? null,
    waitEnded: (window as unknown as { __bench: Probe }).__bench.timerFired !== null,
  }));
  expect(seen).toEqual({ active: "activated", waitEnded: false });
});

test("a first start loads the onboarding's pictures during the wait, so its fade starts on time, and no drawing engine", async ({
  page,
}) => {
  const engine = watchEngine(page);
  await page.goto("/");
  await expectFadeOnTime(page);
  await expect(page.getByTestId("onboarding-page-0")).toBeVisible();
  await expect(page.getByTestId("illustration-empty")).toHaveCount(0);
  expect(engine).toEqual([]);
});

test("of the code a start loads, the screen stack's chunk alone is compiled as a whole as it loads", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("onboarding-page-0")).toBeVisible();
  const scripts = await page.evaluate(async () => {
    const urls = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .map((r) => r.name)
      .filter((url) => /\/_expo\/static\/js\/.*\.js$/.test(url));
    return Promise.all(
      urls.map(async (url) => ({
        file: new URL(url).pathname
          .split("/")
          .pop()!
          .replace(/-[0-9a-f]{32}\.js$/, ""),
        hinted: (await (await fetch(url)).text()).startsWith("//# allFunctionsCalledOnLoad\n"),
      })),
    );
  });
  expect(scripts.map(({ file }) => file)).toEqual(
    expect.arrayContaining(["__common", "index", "AppNavigator"]),
  );
  expect(scripts.filter(({ hinted }) => hinted).map(({ file }) => file)).toEqual(["AppNavigator"]);
});

test("a first start whose pictures cannot be fetched goes to the onboarding anyway and logs why", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.route("**/illustrations/*.png", (route) => route.abort());
  await page.goto("/");
  await expectFadeOnTime(page);
  await expect(
    page.getByTestId("onboarding-page-0").getByText("Intelligent Trading"),
  ).toBeVisible();
  await expect(page.getByTestId("illustration-empty").first()).toBeAttached();
  expect(lines.some((l) => l.startsWith("Onboarding illustrations could not be loaded: "))).toBe(
    true,
  );
});

test.describe("at a pixel ratio the export has no pictures for", () => {
  test.use({ deviceScaleFactor: 1.3 });

  test("a first start whose drawing engine cannot load goes to the onboarding anyway and logs why", async ({
    page,
    errors,
  }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.route("**/canvaskit.wasm", (route) => route.abort());
    await page.goto("/");
    await expectFadeOnTime(page);
    await expect(page.getByTestId("onboarding-page-0")).toBeVisible();
    await expect(
      page.getByTestId("onboarding-page-0").getByText("Intelligent Trading"),
    ).toBeVisible();
    await expect(page.getByTestId("illustration-empty").first()).toBeAttached();
    expect(lines.some((l) => l.startsWith("Onboarding illustrations could not be loaded: "))).toBe(
      true,
    );
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${SCREENSHOTS}/onboarding-without-engine.png` });
    // CanvasKit's loader also reports its abort as an uncaught error of its own; that one is
    // expected here, and nothing else may be.
    const abort = errors.findIndex((e) => e.startsWith("Aborted("));
    expect(abort).toBeGreaterThanOrEqual(0);
    errors.splice(abort, 1);
  });
});
