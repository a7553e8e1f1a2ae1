import { expect, type Page, type Response, test as base } from "@playwright/test";

export const SCREENSHOTS = "e2e/screenshots";

/** Every test fails on any uncaught error of its page. */
export const test = base.extend<{ errors: string[] }>({
  errors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await provide(errors);
      expect(errors, "page errors").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Responses that carry the drawing engine: CanvasKit's wasm, its loader or Skia's web wrappers. */
export function watchEngine(page: Page): string[] {
  const engine: string[] = [];
  page.on("response", async (response: Response) => {
    const url = response.url();
    if (url.endsWith(".wasm")) engine.push(url);
    if (!url.endsWith(".js")) return;
    const body = await response.text().catch(() => "");
    if (body.includes("canvaskit.wasm") || body.includes("CanvasKitWebGLBuffer")) engine.push(url);
  });
  return engine;
}

/** Starts as a returning user whose onboarding is done. */
export async function markOnboardingSeen(page: Page) {
  // Init scripts run in every document, frames and about:blank too; the app's storage is that of
  // the top window's http origin (an error page or about:blank may not touch storage at all).
  await page.addInitScript(() => {
    if (window === window.top && window.location.protocol.startsWith("http")) {
      window.localStorage.setItem("hasSeenOnboarding", "true");
    }
  });
}

export const webViewFrame = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]');

/** The path the web view's frame shows now. */
export async function framePath(page: Page): Promise<string> {
  return page
    .locator('[data-testid="web-view-frame"]')
    .evaluate((frame: HTMLIFrameElement) => frame.contentWindow?.location.pathname ?? "");
}

export interface FadeSample {
  ms: number;
  opacity: number;
  beneath: boolean;
}

/**
 * Watches, frame by frame, for the element with testID to appear, then samples its drawn opacity
 * over the screen with testID `beneath` and whether that screen is still drawn under it, until it
 * is fully opaque. Start it before the transition.
 *
 * The drawn opacity multiplies the element's own and its ancestors' up to the nearest one that
 * holds the screen beneath as well: an opacity further up (the splash's hand-over, still fading the
 * whole stack in when the onboarding is skipped early) dims both screens alike, so it does not
 * change how much of the screen beneath shows through.
 */
export function sampleFadeIn(page: Page, testID: string, beneath: string): Promise<FadeSample[]> {
  return page.evaluate(
    ({ selector, beneathSelector }) =>
      new Promise<FadeSample[]>((resolve) => {
        const samples: FadeSample[] = [];
        let start = 0;
        let chain: Element[] = [];
        const tick = () => {
          const target = document.querySelector(selector);
          if (target && chain.length === 0) {
            const under = document.querySelector(beneathSelector);
            let el: Element | null = target;
            while (el && !el.contains(under)) {
              chain.push(el);
              el = el.parentElement;
            }
            start = performance.now();
          }
          if (chain.length > 0) {
            const ms = performance.now() - start;
            const opacity = chain.reduce((o, el) => o * Number(getComputedStyle(el).opacity), 1);
            samples.push({ ms, opacity, beneath: !!document.querySelector(beneathSelector) });
            if (opacity >= 0.999 || ms > 3000) return resolve(samples);
          }
          requestAnimationFrame(tick);
        };
        tick();
      }),
    { selector: `[data-testid="${testID}"]`, beneathSelector: `[data-testid="${beneath}"]` },
  );
}

/**
 * A linear fade over durationMs, with the screen beneath kept. Judged by its slope on the page's own
 * clock: a busy machine drops frames, not time, so a late first sighting or a sparse frame does not
 * make a sound fade fail.
 */
export function expectLinearFade(samples: FadeSample[], durationMs: number) {
  const endIndex = samples.findIndex((s) => s.opacity >= 0.999);
  expect(endIndex, "the fade ends").toBeGreaterThanOrEqual(0);
  expect(samples[0]!.opacity).toBeLessThan(0.25);
  const during = samples.filter((s) => s.opacity > 0.05 && s.opacity < 0.95);
  expect(during.length, "frames during the fade").toBeGreaterThanOrEqual(2);
  const first = during[0]!;
  const last = during[during.length - 1]!;
  const fullFadeMs = (last.ms - first.ms) / (last.opacity - first.opacity);
  expect(fullFadeMs).toBeGreaterThan(durationMs * 0.7);
  expect(fullFadeMs).toBeLessThan(durationMs * 1.4);
  during.forEach((s, i) => {
    const onLine = first.opacity + (s.ms - first.ms) / fullFadeMs;
    // A value read in a frame may be the one the animation set a frame earlier.
    const staleBy = i === 0 ? 0 : (s.ms - during[i - 1]!.ms) / fullFadeMs;
    expect(Math.abs(s.opacity - onLine), `opacity at ${Math.round(s.ms)} ms`).toBeLessThan(
      0.15 + staleBy,
    );
  });
  // Full opacity comes no sooner than the line reaches it: a jump to the end cuts the fade short.
  const end = samples[endIndex]!;
  expect(
    first.opacity + (end.ms - first.ms) / fullFadeMs,
    `full opacity at ${Math.round(end.ms)} ms`,
  ).toBeGreaterThan(0.85);
  // The screen beneath may go in the fade's last frames, once the new one covers it.
  expect(
    during.every((s) => s.beneath),
    "the screen beneath stays during the fade",
  ).toBe(true);
}
