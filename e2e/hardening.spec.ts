import type { Page } from "@playwright/test";

import { expect, framePath, markOnboardingSeen, SCREENSHOTS, test, webViewFrame } from "./support";

const frameElement = (page: Page) => page.locator('[data-testid="web-view-frame"]');

/** Sends the web view's frame to url as page script would: no user gesture involved. */
async function navigateFrame(page: Page, url: string) {
  await frameElement(page).evaluate((frame: HTMLIFrameElement, to) => {
    frame.contentWindow!.location.href = to;
  }, url);
}

function foreignOrigin(baseURL: string | undefined): string {
  const base = new URL(baseURL!);
  return `${base.protocol}//${base.hostname}:${Number(base.port) + 1}`;
}

async function openService(page: Page) {
  await page.goto("/");
  await expect(webViewFrame(page).locator("h1")).toHaveText("Velmora", { timeout: 10_000 });
  expect(await framePath(page)).toBe("/app");
  // The splash fade has ended: only the web view screen is drawn.
  await expect(page.getByTestId("splash")).toHaveCount(0, { timeout: 3000 });
}

test.describe("a foreign page in the web view", () => {
  test.beforeEach(async ({ page }) => {
    await markOnboardingSeen(page);
  });

  test("the frame is sandboxed without top-level navigation", async ({ page }) => {
    await openService(page);
    const tokens = (await frameElement(page).getAttribute("sandbox"))!.split(" ").sort();
    expect(tokens).toEqual([
      "allow-downloads",
      "allow-forms",
      "allow-modals",
      "allow-popups",
      "allow-same-origin",
      "allow-scripts",
    ]);
  });

  test("cannot navigate the app's own window without a gesture", async ({ page, baseURL }) => {
    await openService(page);
    const appUrl = page.url();
    await navigateFrame(page, `${foreignOrigin(baseURL)}/app/takeover?kind=navigate`);
    await expect(webViewFrame(page).locator("#outcome")).toHaveText("blocked: SecurityError");
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appUrl);
    await expect(frameElement(page)).toHaveCount(1);
  });

  test("cannot walk the joint history back past the app's entry", async ({ page, baseURL }) => {
    await openService(page);
    const appUrl = page.url();
    await navigateFrame(page, `${foreignOrigin(baseURL)}/app/takeover?kind=history`);
    // history.go(-2) from here would reach the app's entry below its back guard: the app would
    // take it for a back press on its first page and leave.
    await expect(webViewFrame(page).locator("#outcome")).toHaveText("attempted");
    await page.waitForTimeout(1000);
    expect(page.url()).toBe(appUrl);
    await expect(webViewFrame(page).locator("#outcome")).toHaveText("attempted");
    // Still on the app's back guard entry.
    expect(await page.evaluate(() => window.history.state)).toHaveProperty("velmoraBackGuard");

    // The user's own back still walks the frame's history: the foreign page, then the service.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => framePath(page)).toBe("/app");
    expect(page.url()).toBe(appUrl);
  });
});

test.describe("a failed load", () => {
  test.beforeEach(async ({ page }) => {
    await markOnboardingSeen(page);
  });

  test("shows the app's failed-load view; Try again loads the page that failed", async ({
    page,
  }) => {
    const id = `${Date.now()}-${Math.random().toString(16).slice(2)}`;
    await openService(page);
    await navigateFrame(page, `/app/flaky?id=${id}`);

    const view = page.getByTestId("load-failed");
    await expect(view).toBeVisible({ timeout: 10_000 });
    await expect(view.getByText("This page could not be loaded")).toBeVisible();
    await expect(view.getByText("Check your connection, then try again.")).toBeVisible();
    const button = page.getByRole("button", { name: "Try again" });
    await expect(button).toBeVisible();
    await expect(page.getByTestId("load-progress")).toHaveCount(0);
    // The view covers the frame edge to edge, on the screen's near-black.
    const [viewBox, frameBox] = await Promise.all([
      view.boundingBox(),
      frameElement(page).boundingBox(),
    ]);
    expect(viewBox).toEqual(frameBox);
    expect(await view.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(13, 13, 13)",
    );
    await page.screenshot({ path: `${SCREENSHOTS}/web-view-load-failed.png` });

    // Still failing: the view stays.
    await button.click();
    await page.waitForTimeout(1000);
    await expect(view).toBeVisible();

    await page.request.get(`/app/flaky/release?id=${id}`);
    await button.click();
    await expect(webViewFrame(page).locator("#back-again")).toHaveText("Back again", {
      timeout: 10_000,
    });
    await expect(view).toHaveCount(0);
    expect(await framePath(page)).toBe("/app/flaky");

    // The retry took the failed entry's place: one back returns to the start page.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => framePath(page)).toBe("/app");
  });

  test("a failed download link: Try again returns to the page and downloads nothing", async ({
    page,
  }) => {
    const id = `${Date.now()}-${Math.random().toString(16).slice(2)}`;
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await openService(page);
    await navigateFrame(page, `/app/flaky?id=${id}&download=1`);
    const view = page.getByTestId("load-failed");
    await expect(view).toBeVisible({ timeout: 10_000 });

    // The link answers with its file now; retrying it must not fetch it again and again.
    await page.request.get(`/app/flaky/release?id=${id}`);
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(view).toHaveCount(0, { timeout: 10_000 });
    await expect(webViewFrame(page).locator("h1")).toHaveText("Velmora");
    expect(await framePath(page)).toBe("/app");
    await page.screenshot({ path: `${SCREENSHOTS}/web-view-retry-after-download-link.png` });
    await page.waitForTimeout(1000);
    expect(lines.filter((l) => l.startsWith("onDownloadStartRequest: "))).toEqual([]);
    await expect(page.getByTestId("floating-notice")).toHaveCount(0);

    // The page's own download links work as before.
    await navigateFrame(page, `/app/flaky?id=${id}&download=1`);
    await expect(page.getByText("Downloading flaky.csv...")).toBeVisible();
    expect(lines.filter((l) => l.startsWith("onDownloadStartRequest: "))).toHaveLength(1);
    await expect(view).toHaveCount(0);
  });
});

test.describe("start-up", () => {
  test("a failing start-up step surfaces as an uncaught error, not a rejection", async ({
    page,
    errors,
  }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { startupErrors: string[] }).startupErrors = seen;
      window.addEventListener("error", (event) => seen.push(`error: ${event.message}`));
      window.addEventListener("unhandledrejection", () => seen.push("unhandled rejection"));
      // The first start-up step gives the page its language: make it fail.
      Object.defineProperty(HTMLHtmlElement.prototype, "lang", {
        configurable: true,
        get: () => "",
        set: () => {
          throw new Error("start-up step failed");
        },
      });
    });
    await page.goto("/");
    await expect.poll(() => errors).toEqual(["start-up step failed"]);
    const seen = await page.evaluate(
      () => (window as unknown as { startupErrors: string[] }).startupErrors,
    );
    expect(seen).toEqual([expect.stringMatching(/^error: .*start-up step failed$/)]);
    await expect(page.getByTestId("splash")).toHaveCount(0);
    // Seen and expected: the page-error guard must not fail this test for it.
    errors.length = 0;
  });
});
