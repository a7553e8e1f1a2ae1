/*
 * Checks how links with non-web schemes leave the embedded web view. Every test first marks
 * onboarding as seen and installs a click recorder in the app's top window, then opens the links
 * page inside the frame. A click in the frame is then judged from three sides: the hrefs recorded
 * in the top window, the frame's path, and in some tests the console lines. The recorder has to be
 * installed before the page loads, because init scripts run only in documents created later.
 */
import type { Page } from "@playwright/test";

import { expect, framePath, markOnboardingSeen, test, webViewFrame } from "./support";

/**
 * Records the links that the app's own window opens, in place of the browser handing them to the
 * system (which would start an outside program on this machine).
 */
async function recordTopWindowLinks(page: Page) {
  // Init scripts run in every frame, so the check against window.top keeps the recorder out of the
  // web view. The listener uses the capture phase to see a click before handlers on the link
  // itself.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.addEventListener(
      "click",
      (event) => {
        const link = (event.target as Element | null)?.closest?.("a");
        if (!link || link.protocol === "http:" || link.protocol === "https:") return;
        opened.push(link.href);
        event.preventDefault();
      },
      true,
    );
  });
}

/**
 * Returns a serialized copy of the list as it stands now, so callers poll when a click may still
 * be on its way.
 */
const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

async function openLinksPage(page: Page) {
  await page.goto("/");
  const main = webViewFrame(page);
  await main.locator("#to-links").click();
  await expect(main.locator("h1")).toHaveText("Links to other apps");
  return main;
}

test.describe("links that another app opens", () => {
  test.beforeEach(async ({ page }) => {
    await markOnboardingSeen(page);
    await recordTopWindowLinks(page);
  });

  test("tel:, mailto:, sms:, geo:, market: and an unknown scheme go to the app's window; the page stays", async ({
    page,
  }) => {
    const main = await openLinksPage(page);
    const expected: string[] = [];
    for (const id of ["tel", "mailto", "sms", "geo", "market", "unknown"]) {
      const href = (await main.locator(`#link-${id}`).getAttribute("href"))!;
      await main.locator(`#link-${id}`).click();
      expected.push(href);
      // The list is cumulative: after the second pass it must hold the tel and mailto hrefs in
      // that order, so a repeated or late link fails too.
      await expect.poll(() => openedLinks(page)).toEqual(expected);
      // Never loaded in the view, never a blank page: the frame shows the same page.
      expect(await framePath(page)).toBe("/app/links");
      await expect(main.locator("h1")).toHaveText("Links to other apps");
    }
  });

  test("a link of a scheme that nothing takes writes one line, without its address", async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    const main = await openLinksPage(page);

    await main.locator("#link-unknown").click();
    // Comparing the whole line proves the address is absent: for velmora-nothing:test only the
    // scheme may appear.
    await expect
      .poll(() => lines.filter((l) => l.startsWith("No app opens")), { timeout: 10_000 })
      .toEqual(["No app opens this velmora-nothing: link"]);
    expect(await openedLinks(page)).toEqual(["velmora-nothing:test"]);
    expect(await framePath(page)).toBe("/app/links");
  });

  test("an intent: link loads its web fallback in the view; without one it writes one line", async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    const main = await openLinksPage(page);

    await main.locator("#link-intent").click();
    await expect
      .poll(() => lines.filter((l) => l.startsWith("No app opens")))
      .toEqual(["No app opens this intent: link"]);
    expect(await framePath(page)).toBe("/app/links");

    await main.locator("#link-intent-fallback").click();
    await expect.poll(() => framePath(page)).toBe("/app/markets");
    // Nothing went to the app's window: an Android app cannot be started from a browser.
    expect(await openedLinks(page)).toEqual([]);
  });
});
