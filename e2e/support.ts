import { expect, type Page, test as base } from "@playwright/test";

export const SCREENSHOTS = "e2e/screenshots";

/** A page that fails its test on any uncaught page error. */
export const test = base.extend<{ errors: string[] }>({
  errors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await provide(errors);
    expect(errors, "page errors").toEqual([]);
  },
});

export { expect };

/** Starts as a returning user whose onboarding is done. */
export async function markOnboardingSeen(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem("hasSeenOnboarding", "true"));
}

export const webViewFrame = (page: Page) => page.frameLocator('[data-testid="web-view-frame"]');

/** The path the web view's frame shows now. */
export async function framePath(page: Page): Promise<string> {
  return page
    .locator('[data-testid="web-view-frame"]')
    .evaluate((frame: HTMLIFrameElement) => frame.contentWindow?.location.pathname ?? "");
}
