/*
 * Checks what the app shows around pages of another origin, in the main view and in a popup. Each
 * test starts on a page of the service and asserts that no host is displayed, then follows a
 * foreign link and expects the host to appear. The first test also takes both ways out of the bar,
 * the outside tab before the way back, since going back removes the bar.
 */
import { expect, framePath, markOnboardingSeen, SCREENSHOTS, test, webViewFrame } from "./support";

const PORT = Number(process.env.E2E_PORT ?? 18480);
const FOREIGN_HOST = `127.0.0.1:${PORT + 1}`;

test.describe("pages that are not the service's", () => {
  test.beforeEach(async ({ page }) => {
    await markOnboardingSeen(page);
  });

  test("a foreign page in the main view keeps loading under a bar with its host and two ways out", async ({
    page,
  }) => {
    await page.goto("/");
    const main = webViewFrame(page);
    await main.locator("#to-foreign-page").click();
    await expect(main.locator("h1")).toHaveText("Foreign origin");
    // The service's own pages have no bar.
    await expect(page.getByTestId("foreign-page-bar")).toHaveCount(0);

    await main.locator("#to-foreign").click();
    const bar = page.getByTestId("foreign-page-bar");
    await expect(bar).toBeVisible();
    await expect(page.getByTestId("foreign-page-host")).toHaveText(FOREIGN_HOST);
    await expect(page.getByTestId("foreign-page-connection")).toHaveText("Not secure");
    // The page itself is shown in the app, below the bar.
    await expect(main.locator("#outcome, h1").first()).toBeVisible();
    const barBox = (await bar.boundingBox())!;
    const frameBox = (await page.getByTestId("web-view-frame").boundingBox())!;
    expect(barBox.height).toBeLessThanOrEqual(56);
    // Half a pixel of tolerance absorbs fractional layout: a bar from 0 to 56 allows a frame
    // starting at 55.5.
    expect(frameBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 0.5);
    for (const name of ["Back to Velmora", "Open in browser"]) {
      const box = (await page.getByRole("button", { name }).boundingBox())!;
      // Pairing the name with the result makes a failure message say which button is too small.
      expect([name, box.width >= 48 && box.height >= 48]).toEqual([name, true]);
    }
    await page.screenshot({ path: `${SCREENSHOTS}/foreign-page-bar.png` });

    // The system's browser: a tab of its own with the page.
    const opened = page.context().waitForEvent("page");
    // The wait for the new page is already pending here; started after the click, it could miss
    // the event.
    await page.getByRole("button", { name: "Open in browser" }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).host).toBe(FOREIGN_HOST);
    // A null opener means the outside tab has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();

    await page.getByRole("button", { name: "Back to Velmora" }).click();
    await expect.poll(() => framePath(page)).toBe("/app");
    await expect(bar).toHaveCount(0);
  });

  test("a popup of another origin shows its host under the title Velmora", async ({ page }) => {
    await page.goto("/");
    const main = webViewFrame(page);
    await main.locator("#to-popups").click();
    await expect(main.locator("h1")).toHaveText("Popups");

    // A popup of the service: the title alone.
    await main.locator("#link-blank").click();
    // The locator is looked up anew at each use, so it serves both popups.
    const dialog = page.getByTestId("popup-dialog");
    await expect(dialog).toBeVisible();
    await expect(
      page.frameLocator('[data-testid="popup-web-view-frame"]').locator("#popup-heading"),
    ).toHaveText("Popup window");
    await expect(page.getByTestId("popup-host")).toHaveCount(0);
    await page.getByRole("button", { name: "Close" }).click();
    // The first dialog must be gone before the next click, or the visibility check below could
    // pass on the old one.
    await expect(dialog).toHaveCount(0);

    await main.locator("#link-foreign").click();
    await expect(dialog).toBeVisible();
    await expect(
      page.frameLocator('[data-testid="popup-web-view-frame"]').locator("h1"),
    ).toHaveText("Foreign origin");
    await expect(page.getByTestId("popup-host")).toHaveText(FOREIGN_HOST);
    await expect(
      page.getByTestId("popup-app-bar").getByText("Velmora", { exact: true }),
    ).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/foreign-popup.png` });
  });
});
