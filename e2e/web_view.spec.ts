/*
 * Runs the app's start and its web view in a browser: the splash's hand-over to the framed
 * service, loading feedback, frame colours, full screen, navigation aimed outside the frame, back
 * history and permissions. The tests act on the service through a frame locator and read its path
 * with framePath, which works only while the frame shows a page of the app's own origin. Colour
 * checks take a screenshot and decode it on a canvas inside the page. The onboarding is marked as
 * seen before each test, so the splash leads straight to the web view.
 */
import type { Page } from "@playwright/test";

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
    // The clock starts before the navigation, so the time the page takes to load counts towards
    // the 2300 and 2900 ms marks below.
    const started = Date.now();
    await page.goto("/");
    // Deliberately not awaited: the sampler runs in the page while the splash is checked, and its
    // promise settles only once the fade has ended. Starting it after those checks could miss the
    // fade's first frames.
    const fading = sampleFadeIn(page, "web-view-frame", "splash");
    await expect(page.getByTestId("splash")).toBeVisible();
    await expect(page.getByText("INNOVATION  •  EXCELLENCE  •  FUTURE")).toBeVisible();
    // At rest: the entrance animation ends at 2000 ms, the routing starts at 3000 ms.
    await page.waitForTimeout(Math.max(0, 2300 - (Date.now() - started)));
    await page.screenshot({ path: `${SCREENSHOTS}/splash-at-rest.png` });
    const tile = await page.getByTestId("splash-logo-tile").boundingBox();
    expect([tile?.width, tile?.height]).toEqual([170, 170]);
    // The tile's centre must lie on the middle of the 390 px wide screen; a precision of 0 digits
    // tolerates less than half a pixel.
    expect(tile!.x + tile!.width / 2).toBeCloseTo(195, 0);
    // The spinner turns as a whole: its laid-out box, not its turned bounds, is 36 by 36.
    const spinner = await page
      .getByTestId("splash-spinner")
      .evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
    expect(spinner).toEqual([36, 36]);
    // The web view is not mounted while the splash is at rest, so its later appearance marks the
    // start of the fade.
    expect(await page.getByTestId("web-view-frame").count()).toBe(0);

    const fade = await fading;
    expect(Date.now() - started).toBeGreaterThan(2900);
    // For 800 ms the helper accepts a slope that amounts to a full fade of between 560 and 1120
    // ms.
    expectLinearFade(fade, 800);
    await expect(webViewFrame(page).locator("h1")).toHaveText("Velmora");
    expect(await framePath(page)).toBe("/app");
    await expect(page.getByTestId("splash")).toHaveCount(0, { timeout: 3000 });
    await expect(page.getByTestId("load-progress")).toHaveCount(0);
    // Full-screen: no title bar above the service, which starts at the top inset.
    const insets = await page.evaluate(() => {
      // Script cannot read env() values directly, so a temporary element turns them into computed
      // paddings in pixels. With no insets both parse to 0, and the frame is then expected to fill
      // the whole 390 by 844 screen.
      const probe = document.createElement("div");
      probe.style.cssText =
        "position: fixed; padding-top: env(safe-area-inset-top); padding-bottom: env(safe-area-inset-bottom)";
      document.body.appendChild(probe);
      const style = getComputedStyle(probe);
      const found = { top: parseFloat(style.paddingTop), bottom: parseFloat(style.paddingBottom) };
      probe.remove();
      return found;
    });
    const frame = await page.getByTestId("web-view-frame").boundingBox();
    expect(frame).toEqual({
      x: 0,
      y: insets.top,
      width: 390,
      height: 844 - insets.top - insets.bottom,
    });
    await page.screenshot({ path: `${SCREENSHOTS}/web-view-screen.png` });
  });

  test("the progress bar shows while a slow page loads and goes when it has", async ({ page }) => {
    await page.goto("/");
    await expect(webViewFrame(page).locator("#to-slow")).toBeVisible({ timeout: 8000 });
    // The first page's own bar has to be gone, or the bar seen after the click could still belong
    // to that earlier load.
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

  test("the frame is near-black until its first page has loaded; a page without a background shows on white", async ({
    page,
  }) => {
    // The service's first page is held back, so the frame is on screen before anything loads in it.
    await page.context().route("**/app", async (route) => {
      // The delay must outlast the splash's removal and the screenshots below. The pattern matches
      // only addresses ending in /app, so the plain page opened later is not held back.
      await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue();
    });
    await page.goto("/");
    await expect(page.getByTestId("web-view-frame")).toBeAttached({ timeout: 8000 });
    await expect(page.getByTestId("splash")).toHaveCount(0, { timeout: 3000 });
    // Confirms that the held page has not arrived yet, so the colour read next is the frame's own.
    expect(await webViewFrame(page).locator("h1").count()).toBe(0);
    const frameBox = (await page.getByTestId("web-view-frame").boundingBox())!;
    // A point 20 px in from the frame's lower left corner: with a frame of 390 by 844 at the
    // origin, that is (20, 824). Both colour checks use it, so they compare the same spot before
    // and after loading.
    const lowInFrame = { x: frameBox.x + 20, y: frameBox.y + frameBox.height - 20 };
    await page.screenshot({ path: `${SCREENSHOTS}/web-view-before-first-page.png` });
    expect(await pixelAt(page, await page.screenshot(), lowInFrame)).toEqual([13, 13, 13]);

    await expect(webViewFrame(page).locator("h1")).toHaveText("Velmora", { timeout: 10000 });
    await webViewFrame(page).locator("#to-plain").click();
    await expect(webViewFrame(page).locator("h1")).toHaveText("Plain page");
    await expect.poll(() => framePath(page)).toBe("/app/plain");
    const shot = await page.screenshot({ path: `${SCREENSHOTS}/web-view-plain-page.png` });
    expect(await pixelAt(page, shot, lowInFrame)).toEqual([255, 255, 255]);
    // Its text keeps the browser's default black.
    const heading = (await webViewFrame(page).locator("h1").boundingBox())!;
    // Smoothed glyph edges blend into the white background, so only the darkest pixel of the
    // heading's box tells the text colour.
    const darkest = await darkestPixelIn(page, shot, heading);
    expect(Math.max(...darkest)).toBeLessThan(60);
  });

  test("a page in the web view may go full screen and print", async ({ page }) => {
    await page.goto("/");
    const frame = webViewFrame(page);
    const body = frame.locator("body");
    await expect(frame.locator("h1")).toHaveText("Velmora", { timeout: 10000 });
    expect(await body.evaluate(() => document.fullscreenEnabled)).toBe(true);
    // A page of another origin has full screen only through the frame's own allowance.
    await frame.locator("#to-foreign-page").click();
    await frame.locator("#to-foreign").click();
    await expect.poll(() => body.evaluate(() => window.location.port)).not.toBe("");
    // The click returns before the other origin's document is in place. Without this wait the next
    // check could read the previous page, where full screen is already allowed.
    await expect
      .poll(() => body.evaluate(() => window.location.origin))
      .not.toBe(new URL(page.url()).origin);
    expect(await body.evaluate(() => document.fullscreenEnabled)).toBe(true);
    // Browsers ignore print() in a sandboxed frame that lacks allow-modals, so the token is
    // checked instead of opening a print dialog.
    const sandbox = await page.getByTestId("web-view-frame").getAttribute("sandbox");
    expect(sandbox?.split(" ")).toContain("allow-modals");
  });

  test("browser back walks the frame's history, then leaves the app", async ({ page }) => {
    await openMarketsThenPortfolio(page);

    // Frame navigations join the tab's session history, so going back in the top window moves the
    // frame. Each step is awaited before the next press, which keeps the presses from running
    // together.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => framePath(page)).toBe("/app/markets");
    await page.evaluate(() => window.history.back());
    await expect.poll(() => framePath(page)).toBe("/app");

    // The first page of the history: back closes the app, here by leaving it.
    await page.evaluate(() => window.history.back());
    // The blank page is where the tab stood before the test's first navigation.
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("a link, a form and window.open aimed at _top or _parent load in the web view", async ({
    page,
  }) => {
    await page.goto("/");
    const frame = webViewFrame(page);
    await expect(frame.locator("h1")).toHaveText("Velmora", { timeout: 10_000 });
    const service = page.locator('[data-testid="web-view-frame"]');
    // Two targets and three ways make six rounds. Each ends by going back to /app, so the next
    // starts from the same page.
    for (const target of ["_top", "_parent"]) {
      for (const way of ["link", "form", "window.open"]) {
        await service.evaluate(
          (element: HTMLIFrameElement, { target, way }) => {
            const doc = element.contentDocument!;
            // Opening a window needs no element, so it is called on the frame's window directly;
            // the link and the form are added to the page and then clicked.
            if (way === "window.open") {
              element.contentWindow!.open("/app/markets", target);
              return;
            }
            const holder = doc.createElement(way === "link" ? "a" : "form");
            holder.id = "aimed";
            holder.setAttribute(way === "link" ? "href" : "action", "/app/markets");
            holder.setAttribute("target", target);
            holder.textContent = "Markets";
            // A button inside a form submits it by default. The form has no fields and uses GET,
            // and framePath compares the path alone, so a trailing query mark would not matter.
            if (way === "form") holder.append(doc.createElement("button"));
            doc.body.prepend(holder);
          },
          { target, way },
        );
        if (way === "link") await frame.locator("#aimed").click();
        if (way === "form") await frame.locator("#aimed button").click();
        await expect
          .poll(() => framePath(page), { message: `${way} ${target}` })
          .toBe("/app/markets");
        await page.evaluate(() => window.history.back());
        await expect.poll(() => framePath(page)).toBe("/app");
      }
    }
    // None of the six rounds may have been treated as a popup.
    await expect(page.getByTestId("popup-dialog")).toHaveCount(0);
  });

  test("after a reload the frame's earlier pages are gone from the back presses", async ({
    page,
  }) => {
    // The returned locator stays usable across the reload, since it looks the frame up anew at
    // each use.
    const frame = await openMarketsThenPortfolio(page);

    // The app starts again on /app with a new frame, whose history holds that page alone.
    await page.reload();
    await expect(frame.locator("h1")).toHaveText("Velmora", { timeout: 10_000 });
    expect(await framePath(page)).toBe("/app");
    await expect(page.getByTestId("splash")).toHaveCount(0, { timeout: 3000 });
    await page.screenshot({ path: `${SCREENSHOTS}/web-view-after-reload.png` });

    // Each press shows a change: the new page, then the first page, then the app is left.
    await frame.locator("#to-markets").click();
    await expect.poll(() => framePath(page)).toBe("/app/markets");
    await page.evaluate(() => window.history.back());
    await expect.poll(() => framePath(page)).toBe("/app");
    await page.evaluate(() => window.history.back());
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("page permission requests are granted to the service and denied to a foreign origin", async ({
    page,
    context,
    baseURL,
  }) => {
    // The grant covers the app's own origin only, so the foreign page asks without one.
    await context.grantPermissions(["camera", "microphone", "geolocation"], { origin: baseURL });
    // Permission alone supplies no position; the request needs coordinates to succeed.
    await context.setGeolocation({ latitude: 47.37, longitude: 8.54 });
    await page.goto("/");
    const frame = webViewFrame(page);
    await frame.locator("#to-permissions").click({ timeout: 8000 });
    await frame.locator("#request").click();
    await expect(frame.locator("#media-result")).toHaveText("granted", { timeout: 10000 });
    await expect(frame.locator("#geolocation-result")).toHaveText("granted", { timeout: 10000 });

    // The same request from a foreign origin shown in the web view.
    await page.evaluate(() => window.history.back());
    // The link to the foreign page is on the first page, so the frame must be back there before
    // the click.
    await expect.poll(() => framePath(page)).toBe("/app");
    await frame.locator("#to-foreign-page").click();
    await frame.locator("#to-foreign").click();
    // framePath cannot read a foreign origin's location, so no path is polled here; the click
    // itself waits for the button to appear.
    await frame.locator("#request").click();
    await expect(frame.locator("#media-result")).toHaveText(/^denied: /, { timeout: 10000 });
    await expect(frame.locator("#geolocation-result")).toHaveText(/^denied: /, {
      timeout: 10000,
    });
  });
});

type Box = { x: number; y: number; width: number; height: number };
type Rgb = [number, number, number];
/**
 * An unweighted sum from 0 to 765, used only to rank pixels.
 */
const lightness = ([r, g, b]: Rgb) => r + g + b;

/** The [r, g, b] values of a screenshot at a point, decoded by the page's own canvas. */
/** Starts the app and walks the service from its first page to markets, then portfolio. */
async function openMarketsThenPortfolio(page: Page) {
  // Expects the onboarding to be marked as seen already. The 8000 ms limit leaves room for the
  // splash, and waiting for each path before the next click leaves three history entries in order:
  // /app, /app/markets and /app/portfolio.
  await page.goto("/");
  const frame = webViewFrame(page);
  await frame.locator("#to-markets").click({ timeout: 8000 });
  await expect.poll(() => framePath(page)).toBe("/app/markets");
  await frame.locator("#to-portfolio").click();
  await expect.poll(() => framePath(page)).toBe("/app/portfolio");
  return frame;
}

async function pixelAt(page: Page, png: Buffer, at: { x: number; y: number }) {
  return (await pixels(page, png, { ...at, width: 1, height: 1 }))[0]!;
}

/** The darkest [r, g, b] pixel of a screenshot in a box. */
async function darkestPixelIn(page: Page, png: Buffer, box: Box) {
  const all = await pixels(page, png, box);
  // Reducing without a start value would throw on an empty list, but pixels returns at least one
  // entry. On a tie the earlier pixel is kept.
  return all.reduce((a, b) => (lightness(a) <= lightness(b) ? a : b));
}

/**
 * The image travels as base64 because arguments to the page must be serialisable. The box is in
 * CSS pixels and is applied to image pixels unscaled, so the two match only at a device pixel
 * ratio of 1.
 */
async function pixels(page: Page, png: Buffer, box: Box): Promise<Rgb[]> {
  return page.evaluate(
    async ({ data, box }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Until decoding finishes the image has no usable size or content for the canvas.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      // Positions and sizes are rounded, and a size is never below 1: a box at x 20.4 with width
      // 0.3 reads column 20, one pixel wide.
      const { data: rgba } = context.getImageData(
        Math.round(box.x),
        Math.round(box.y),
        Math.max(1, Math.round(box.width)),
        Math.max(1, Math.round(box.height)),
      );
      const out: [number, number, number][] = [];
      // The canvas gives four bytes per pixel, row by row, and alpha is dropped: a box of 2 by 1
      // has 8 bytes and yields two triples.
      for (let i = 0; i < rgba.length; i += 4) out.push([rgba[i]!, rgba[i + 1]!, rgba[i + 2]!]);
      return out;
    },
    { data: png.toString("base64"), box },
  );
}
