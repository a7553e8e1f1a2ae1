/*
 * Sends raw touch events over the web view to check when a downward drag reloads the framed page
 * and when it leaves it alone. Each test opens the markets page, sets a marker on the frame's
 * window and drags. A reload discards that marker, so it shows a reload even when the path stays
 * the same. The marker has to go on after the navigation has landed, or the navigation itself
 * would remove it.
 */
import type { CDPSession, Page } from "@playwright/test";

import { expect, framePath, markOnboardingSeen, SCREENSHOTS, test, webViewFrame } from "./support";

/**
 * The handle follows the frame through reloads, because contentWindow is a proxy for whichever
 * document is current. Reading marker through it requires the frame to share the app's origin.
 */
const frameWindow = (page: Page) =>
  page.locator('[data-testid="web-view-frame"]').evaluateHandle((frame: HTMLIFrameElement) => {
    return frame.contentWindow as Window & { marker?: string };
  });

/** Marks the frame's document, so that a reload shows as the mark being gone. */
async function markDocument(page: Page) {
  const win = await frameWindow(page);
  await win.evaluate((w) => {
    (w as Window & { marker?: string }).marker = "before";
  });
}

async function documentMarked(page: Page): Promise<boolean> {
  const win = await frameWindow(page);
  return win.evaluate((w) => (w as Window & { marker?: string }).marker === "before");
}

/** A one-finger drag from fromY to toY at the middle of the screen, in steps. */
async function drag(cdp: CDPSession, fromY: number, toY: number, release = true) {
  const x = 195;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", fromY);
  // Dragging from 200 to 240 sends moves at 200, 210, 220, 230 and 240. The last move lands on toY
  // only when the distance is a multiple of 10.
  const step = fromY < toY ? 10 : -10;
  for (let y = fromY; step > 0 ? y <= toY : y >= toY; y += step) await touch("touchMove", y);
  // Without release the finger stays down, and the caller has to send the touchEnd.
  if (release) await touch("touchEnd", toY);
}

test.describe("pull to refresh", () => {
  test.beforeEach(async ({ page }) => {
    await markOnboardingSeen(page);
  });

  test("a pull from the top of a service page shows the gold indicator and reloads that page", async ({
    page,
  }) => {
    await page.goto("/");
    const main = webViewFrame(page);
    await main.locator("#to-markets").click();
    await expect.poll(() => framePath(page)).toBe("/app/markets");
    await expect(page.getByTestId("load-progress")).toHaveCount(0);
    await markDocument(page);
    const cdp = await page.context().newCDPSession(page);

    // Not far enough: nothing happens once the finger lets go.
    await drag(cdp, 200, 240);
    await expect(page.getByTestId("pull-to-refresh-indicator")).toHaveCount(0);
    expect(await documentMarked(page)).toBe(true);

    // The finger is held after 180 px so that the indicator can be inspected before the release
    // triggers the reload.
    await drag(cdp, 200, 380, false);
    const indicator = page.getByTestId("pull-to-refresh-indicator");
    await expect(indicator).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/pull-to-refresh.png` });
    const look = await indicator.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(look).toBe("rgb(26, 26, 26)");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

    // The page the view shows is loaded again, not the start page.
    await expect.poll(() => documentMarked(page)).toBe(false);
    expect(await framePath(page)).toBe("/app/markets");
    await expect(indicator).toHaveCount(0);
  });

  test("a page scrolled down scrolls back with the drag and is not reloaded", async ({ page }) => {
    await page.goto("/");
    const main = webViewFrame(page);
    await main.locator("#to-markets").click();
    await expect.poll(() => framePath(page)).toBe("/app/markets");
    const win = await frameWindow(page);
    await win.evaluate((w) => {
      const tall = w.document.createElement("div");
      tall.style.height = "3000px";
      w.document.body.appendChild(tall);
      w.scrollTo(0, 600);
    });
    await markDocument(page);
    const cdp = await page.context().newCDPSession(page);
    await drag(cdp, 200, 400);
    await expect.poll(() => win.evaluate((w) => w.scrollY)).toBeLessThan(600);
    // The drag covers 200 px of a 600 px offset, so the page must not reach its top.
    expect(await win.evaluate((w) => w.scrollY)).toBeGreaterThan(0);
    // The checks below expect nothing to happen, so a late reload gets time to show first.
    await page.waitForTimeout(500);
    await expect(page.getByTestId("pull-to-refresh-indicator")).toHaveCount(0);
    expect(await documentMarked(page)).toBe(true);
  });
});
