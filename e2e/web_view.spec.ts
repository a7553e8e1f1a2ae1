import {
  expect,
  expectLinearFade,
  framePath,
  markOnboardingSeen,
  sampleFadeIn,
  SCREENSHOTS,
  test,
  webViewFrame,
} from "./support";

test.describe("returning user", () => {
  test.beforeEach(async ({ page }) => {
    await markOnboardingSeen(page);
  });

  test("the splash shows for about three seconds, then the service fades in on /app", async ({
    page,
  }) => {
    const started = Date.now();
    await page.goto("/");
    const fading = sampleFadeIn(page, "web-view-frame", "splash");
    await expect(page.getByTestId("splash")).toBeVisible();
    await expect(page.getByText("INNOVATION  •  EXCELLENCE  •  FUTURE")).toBeVisible();
    // At rest: the entrance animation ends at 2000 ms, the routing starts at 3000 ms.
    await page.waitForTimeout(Math.max(0, 2300 - (Date.now() - started)));
    await page.screenshot({ path: `${SCREENSHOTS}/splash-at-rest.png` });
    const tile = await page.getByTestId("splash-logo-tile").boundingBox();
    expect([tile?.width, tile?.height]).toEqual([170, 170]);
    expect(tile!.x + tile!.width / 2).toBeCloseTo(195, 0);
    // The spinner turns as a whole: its laid-out box, not its turned bounds, is 36 by 36.
    const spinner = await page
      .getByTestId("splash-spinner")
      .evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
    expect(spinner).toEqual([36, 36]);
    expect(await page.getByTestId("web-view-frame").count()).toBe(0);

    const fade = await fading;
    expect(Date.now() - started).toBeGreaterThan(2900);
    expectLinearFade(fade, 800);
    await expect(webViewFrame(page).locator("h1")).toHaveText("Velmora");
    expect(await framePath(page)).toBe("/app");
    await expect(page.getByTestId("splash")).toHaveCount(0, { timeout: 3000 });
    await expect(page.getByTestId("load-progress")).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}/web-view-screen.png` });
  });

  test("the progress bar shows while a slow page loads and goes when it has", async ({ page }) => {
    await page.goto("/");
    await expect(webViewFrame(page).locator("#to-slow")).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId("load-progress")).toHaveCount(0);
    await webViewFrame(page).locator("#to-slow").click();
    const bar = page.getByTestId("load-progress");
    await expect(bar).toBeVisible();
    const box = await bar.boundingBox();
    expect(box?.height).toBe(3);
    expect(box?.width).toBe(390);
    await page.screenshot({ path: `${SCREENSHOTS}/web-view-loading.png` });
    await expect(webViewFrame(page).locator("#done")).toBeAttached({ timeout: 10000 });
    await expect(bar).toHaveCount(0);
  });

  test("browser back walks the frame's history, then leaves the app", async ({ page }) => {
    await page.goto("/");
    const frame = webViewFrame(page);
    await frame.locator("#to-markets").click({ timeout: 8000 });
    await expect.poll(() => framePath(page)).toBe("/app/markets");
    await frame.locator("#to-portfolio").click();
    await expect.poll(() => framePath(page)).toBe("/app/portfolio");

    await page.evaluate(() => window.history.back());
    await expect.poll(() => framePath(page)).toBe("/app/markets");
    await page.evaluate(() => window.history.back());
    await expect.poll(() => framePath(page)).toBe("/app");

    // The first page of the history: back closes the app, here by leaving it.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("page permission requests are granted to the service and denied to a foreign origin", async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(["camera", "microphone", "geolocation"], { origin: baseURL });
    await context.setGeolocation({ latitude: 47.37, longitude: 8.54 });
    await page.goto("/");
    const frame = webViewFrame(page);
    await frame.locator("#to-permissions").click({ timeout: 8000 });
    await frame.locator("#request").click();
    await expect(frame.locator("#media-result")).toHaveText("granted", { timeout: 10000 });
    await expect(frame.locator("#geolocation-result")).toHaveText("granted", { timeout: 10000 });

    // The same request from a foreign origin shown in the web view.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => framePath(page)).toBe("/app");
    await frame.locator("#to-foreign-page").click();
    await frame.locator("#to-foreign").click();
    await frame.locator("#request").click();
    await expect(frame.locator("#media-result")).toHaveText(/^denied: /, { timeout: 10000 });
    await expect(frame.locator("#geolocation-result")).toHaveText(/^denied: /, {
      timeout: 10000,
    });
  });
});
