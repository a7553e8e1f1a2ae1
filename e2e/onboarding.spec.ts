/*
 * Walks the onboarding carousel in the browser, by buttons, Skip and touch drag, until the web
 * application's frame replaces it. The tests need a start without the stored flag, since they
 * expect page 0 to appear after loading. Moves between pages are followed by polling
 * `currentPage`, so that the next step acts on a carousel at rest, and `expectWebViewScreen`
 * checks the paths that leave onboarding.
 */
import type { Page } from "@playwright/test";

import { expect, expectLinearFade, framePath, sampleFadeIn, SCREENSHOTS, test } from "./support";

const page = (p: Page, i: number) => p.getByTestId(`onboarding-page-${i}`);

/** Which page the carousel rests on: the one page mounted once scrolling has stopped. */
async function currentPage(p: Page): Promise<number> {
  // Two pages may be mounted during a move, so [0, 1] gives -1, as does an empty list. A polling
  // caller keeps trying until a single page is left: [1] gives 1.
  const mounted: number[] = [];
  for (let i = 0; i < 4; i++) if ((await page(p, i).count()) > 0) mounted.push(i);
  return mounted.length === 1 ? mounted[0]! : -1;
}

async function expectWebViewScreen(p: Page) {
  await expect(p.getByTestId("web-view-frame")).toBeAttached({ timeout: 8000 });
  await expect.poll(() => framePath(p), { timeout: 8000 }).toBe("/app");
  await expect(p.getByTestId("onboarding-carousel")).toHaveCount(0, { timeout: 3000 });
}

test.describe("first start", () => {
  test("splash, onboarding, Next three times, Get Started, the web application; then straight there", async ({
    page: p,
  }) => {
    await p.goto("/");
    await expect(p.getByTestId("splash")).toBeVisible();
    await expect(page(p, 0)).toBeVisible({ timeout: 8000 });

    const titles = ["Intelligent Trading", "Ironclad", "Wealth", "Launch Your"];
    for (let i = 0; i < 4; i++) {
      await expect(page(p, i).getByText(titles[i]!)).toBeVisible();
      await expect.poll(() => currentPage(p)).toBe(i);
      await p.waitForTimeout(900); // the entrance comes to rest
      await p.screenshot({ path: `${SCREENSHOTS}/onboarding-page-${i}.png` });
      // Page 3 has neither Skip nor a Next label: the button with the same test id reads Get
      // Started there and leaves the carousel.
      if (i < 3) {
        await expect(p.getByTestId("onboarding-skip")).toBeVisible();
        await expect(p.getByText("Next", { exact: true })).toBeVisible();
        await p.getByTestId("onboarding-next").click();
        if (i === 0) {
          // The next page arrives half way through the 400 ms move and starts its entrance.
          await p.waitForTimeout(450);
          await p.screenshot({ path: `${SCREENSHOTS}/onboarding-entrance.png` });
        }
      }
    }
    await expect(p.getByTestId("onboarding-skip")).toHaveCount(0);
    await expect(p.getByTestId("onboarding-back")).toBeVisible();
    await expect(p.getByText("Get Started")).toBeVisible();
    await p.getByTestId("onboarding-next").click();
    await expectWebViewScreen(p);
    expect(await p.evaluate(() => window.localStorage.getItem("hasSeenOnboarding"))).toBe("true");

    // A reload keeps localStorage, so this second start meets the flag just read and goes from the
    // splash to the web application.
    await p.reload();
    await expect(p.getByTestId("splash")).toBeVisible();
    await expectWebViewScreen(p);
    await expect(p.getByTestId("onboarding-carousel")).toHaveCount(0);
  });

  test("Back returns one page and the indicator follows", async ({ page: p }) => {
    await p.goto("/");
    await expect(page(p, 0)).toBeVisible({ timeout: 8000 });
    await p.getByTestId("onboarding-next").click();
    await expect.poll(() => currentPage(p)).toBe(1);
    // The indicator's own 300 ms change may still be running when the move ends.
    await expect
      .poll(async () => (await p.getByTestId("onboarding-indicator-1").boundingBox())?.width)
      .toBeCloseTo(32, 0);
    await p.getByTestId("onboarding-back").click();
    await expect.poll(() => currentPage(p)).toBe(0);
    await expect(p.getByTestId("onboarding-back")).toHaveCount(0);
    // With 0 digits toBeCloseTo accepts a difference below 0.5: 8.3 passes, 8.6 does not. A
    // missing indicator gives undefined, which cannot pass.
    await expect
      .poll(async () => (await p.getByTestId("onboarding-indicator-1").boundingBox())?.width)
      .toBeCloseTo(8, 0);
  });

  test("Skip on the first page stores the flag and goes to the web application", async ({
    page: p,
  }) => {
    await p.goto("/");
    await expect(page(p, 0)).toBeVisible({ timeout: 8000 });
    // Left unawaited so that sampling can run while Skip is clicked; awaiting it here would hold
    // up the click that starts the fade.
    const fading = sampleFadeIn(p, "web-view-frame", "onboarding-carousel");
    await p.getByTestId("onboarding-skip").click();
    expectLinearFade(await fading, 600);
    await expectWebViewScreen(p);
    expect(await p.evaluate(() => window.localStorage.getItem("hasSeenOnboarding"))).toBe("true");
  });

  test("a touch drag moves the carousel to the next page", async ({ page: p }) => {
    await p.goto("/");
    await expect(page(p, 0)).toBeVisible({ timeout: 8000 });
    const box = (await p.getByTestId("onboarding-carousel").boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await p.context().newCDPSession(p);
    // The protocol wants an empty touch point list for touchEnd, so the x passed with it goes
    // unused.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    await touch("touchStart", 320);
    // Fourteen moves, from 320 down to 60 in steps of 20, make a 260 px leftward drag rather than
    // one jump.
    for (let x = 320; x >= 60; x -= 20) await touch("touchMove", x);
    await touch("touchEnd", 60);
    await expect.poll(() => currentPage(p), { timeout: 5000 }).toBe(1);
    await expect(p.getByTestId("onboarding-back")).toBeVisible();
  });
});
