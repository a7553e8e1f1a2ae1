import { expect, type Page, test as base } from "@playwright/test";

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
 * (its own and its ancestors' multiplied) and whether the screen with testID `beneath` is still
 * drawn under it, until it is fully opaque. Start it before the transition.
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
            for (let el: Element | null = target; el; el = el.parentElement) chain.push(el);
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

/** A linear fade over durationMs: ends on time, is about half way at half time, screen beneath kept. */
export function expectLinearFade(samples: FadeSample[], durationMs: number) {
  const end = samples.find((s) => s.opacity >= 0.999)!;
  expect(end, "the fade ends").toBeTruthy();
  expect(samples[0]!.opacity).toBeLessThan(0.25);
  expect(end.ms).toBeGreaterThan(durationMs - 200);
  expect(end.ms).toBeLessThan(durationMs + 250);
  const mid = samples.reduce((a, b) =>
    Math.abs(b.ms - durationMs / 2) < Math.abs(a.ms - durationMs / 2) ? b : a,
  );
  expect(mid.opacity).toBeGreaterThan(0.25);
  expect(mid.opacity).toBeLessThan(0.75);
  expect(mid.beneath, "the screen beneath stays during the fade").toBe(true);
}
