/*
 * Checks what happens when the web page in the app's main frame opens further windows: the app
 * logs a line and shows a dialog whose own frame holds the new window. The tests start from
 * `openPopupsPage`, open a window by link, script or form, and then end it through the Close
 * button, the page's script or the browser's back action. Popups are addressed by their place
 * among those still open, so a test must see one gone before it reads the next at the same index.
 * Log lines are gathered by a listener that has to be in place before the first open.
 */
import type { Frame, Page } from "@playwright/test";

import { expect, framePath, markOnboardingSeen, SCREENSHOTS, test, webViewFrame } from "./support";

/**
 * The group captures the window id. Without the g flag the pattern keeps no position between
 * calls, so sharing it between test, exec and toMatch gives the same answer each time.
 */
const CREATE_WINDOW_LINE = /^onCreateWindow triggered for windowId: (\d+)$/;

/** The developer log lines the app writes about window opens. */
function watchCreateWindowLines(page: Page): string[] {
  // The caller receives this array while it is still empty, and the listener goes on filling it.
  // Its length is therefore read after something visible shows that the popup has arrived.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (CREATE_WINDOW_LINE.test(message.text())) lines.push(message.text());
  });
  return lines;
}

const dialogs = (page: Page) => page.getByTestId("popup-dialog");
/**
 * Counted apart from the dialogs in some tests, to show that the frame itself has left the
 * document along with its dialog.
 */
const popupFrames = (page: Page) => page.locator('[data-testid="popup-web-view-frame"]');
/** The content of the n-th popup (0 is the oldest still open). */
const popupContent = (page: Page, n: number) =>
  page.frameLocator('[data-testid="popup-web-view-frame"] >> nth=' + n);

/** The browser's back action, as the system back button. */
async function pressBack(page: Page) {
  // Runs in the app's top window, whose session history also includes the navigations of the
  // frames inside it. The call returns before the step is done, so callers wait for a visible
  // result before pressing again.
  await page.evaluate(() => window.history.back());
}

/**
 * Gives a Frame because scripts have to run inside the service page, which a frame locator cannot
 * do. It is looked up anew on each call, and a missing frame makes the call fail.
 */
async function serviceFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('[data-testid="web-view-frame"]').elementHandle();
  return (await handle!.contentFrame())!;
}

/**
 * Reaching the page through the link, rather than loading it directly, leaves /app beneath
 * /app/popups in the frame's history. The tests that press back down to the Velmora heading depend
 * on that entry.
 */
async function openPopupsPage(page: Page) {
  await page.goto("/");
  const main = webViewFrame(page);
  await expect(main.locator("#to-popups")).toBeVisible({ timeout: 10_000 });
  await main.locator("#to-popups").click();
  await expect(main.locator("h1")).toHaveText("Popups");
  return main;
}

test.describe("popup windows", () => {
  test.beforeEach(async ({ page }) => {
    // Must come before the first navigation, or the app would start with the onboarding carousel
    // instead of the main frame.
    await markOnboardingSeen(page);
  });

  test("a target=_blank link opens a full-screen dialog with a close button and Velmora", async ({
    page,
  }) => {
    const lines = watchCreateWindowLines(page);
    const main = await openPopupsPage(page);
    await main.locator("#link-blank").click();

    const dialog = dialogs(page);
    await expect(dialog).toBeVisible();
    await expect(popupContent(page, 0).locator("#popup-heading")).toHaveText("Popup window");
    await expect(popupContent(page, 0).locator("#via")).toHaveText("link");
    // This check does not retry, so it stands after the popup's content has appeared.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(CREATE_WINDOW_LINE);

    // Full screen, no inset: the dialog covers the whole viewport.
    expect(await dialog.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // The styles are read in one call, so they belong to the same moment. A missing element gives
    // null, which then fails the comparison below instead of throwing in the page.
    const look = await page.evaluate(() => {
      const color = (el: Element | null) => (el ? getComputedStyle(el).backgroundColor : null);
      const bar = document.querySelector('[data-testid="popup-app-bar"]');
      // A wrapping div has the same textContent as the title inside it; asking for no child
      // elements picks the innermost one, whose font styles count.
      const title = Array.from(bar?.querySelectorAll("div") ?? []).find(
        (el) => el.textContent === "Velmora" && el.children.length === 0,
      );
      const style = title ? getComputedStyle(title) : null;
      const icon = bar?.querySelector('[aria-label="Close"]');
      return {
        dialog: color(document.querySelector('[data-testid="popup-dialog"]')),
        bar: color(bar),
        title: style && { color: style.color, size: style.fontSize, weight: style.fontWeight },
        iconColor: icon ? getComputedStyle(icon.querySelector("div") ?? icon).color : null,
      };
    });
    expect(look.dialog).toBe("rgb(26, 26, 26)");
    expect(look.bar).toBe("rgb(26, 26, 26)");
    expect(look.title).toEqual({ color: "rgb(255, 255, 255)", size: "16px", weight: "700" });
    expect(look.iconColor).toBe("rgb(255, 255, 255)");
    const close = await page.getByRole("button", { name: "Close" }).boundingBox();
    // The button is as high as the bar: 56 of the window's 844 px, which leaves 788 for the web
    // view.
    expect(close).toMatchObject({ x: 0, y: 0, width: 56, height: 56 });
    // The popup's web view fills the rest below the 56 px bar.
    expect(await page.getByTestId("popup-web-view").boundingBox()).toEqual({
      x: 0,
      y: 56,
      width: 390,
      height: 788,
    });
    await page.screenshot({ path: `${SCREENSHOTS}/popup-dialog.png` });

    await page.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(main.locator("h1")).toHaveText("Popups");
  });

  test("window.open with a gesture, without one, and a form all reach the app with fresh ids", async ({
    page,
  }) => {
    const lines = watchCreateWindowLines(page);
    const main = await openPopupsPage(page);

    await main.locator("#open-script").click();
    await expect(popupContent(page, 0).locator("#via")).toHaveText("script");
    await expect(main.locator("#open-result")).toHaveText("window");
    await page.getByRole("button", { name: "Close" }).click();
    // Index 0 means the oldest popup still open, so this one has to be gone before the timer's
    // popup is read, or the old content would be found.
    await expect(dialogs(page)).toHaveCount(0);

    await main.locator("#open-timer").evaluate((el) => el.setAttribute("data-ms", "300"));
    await main.locator("#open-timer").click();
    await expect(popupContent(page, 0).locator("#via")).toHaveText("timer");
    await expect(main.locator("#open-result")).toHaveText("window (no gesture)");
    await page.getByRole("button", { name: "Close" }).click();
    await expect(dialogs(page)).toHaveCount(0);

    await main.locator("#submit-blank").click();
    await expect(popupContent(page, 0).locator("#via")).toHaveText("form");
    await page.getByRole("button", { name: "Close" }).click();

    // The match cannot be null, because the listener kept just the lines that fit this pattern.
    // The ids need to differ from one another; they need not be consecutive.
    const ids = lines.map((line) => Number(CREATE_WINDOW_LINE.exec(line)![1]));
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(Number.isInteger(id)).toBe(true);
    await expect(main.locator("#live")).toHaveText("0");
  });

  test("window.open with an empty target opens a dialog, not a window of the browser's own", async ({
    page,
    context,
  }) => {
    const main = await openPopupsPage(page);
    await (
      await serviceFrame(page)
    ).evaluate(() => {
      window.open("/app/popups/child?via=empty-target", "");
    });
    await expect(popupContent(page, 0).locator("#via")).toHaveText("empty-target");
    // A window of the browser's own would count as a second page of the context, while a dialog
    // lives inside the one page.
    expect(context.pages()).toHaveLength(1);
    await page.getByRole("button", { name: "Close" }).click();
    await expect(dialogs(page)).toHaveCount(0);
    await expect(main.locator("h1")).toHaveText("Popups");
  });

  test("the page's window.close() closes exactly its dialog", async ({ page }) => {
    const main = await openPopupsPage(page);
    await main.locator("#link-blank").click();
    await expect(popupContent(page, 0).locator("#close")).toBeVisible();
    await popupContent(page, 0).locator("#close").click();
    await expect(dialogs(page)).toHaveCount(0);
    await expect(popupFrames(page)).toHaveCount(0);
    await expect(main.locator("h1")).toHaveText("Popups");
  });

  // The first address keeps the host and adds one to the port, so 4000 becomes 4001: enough to
  // make another origin. This needs a base URL with an explicit port. The second address is
  // relative and resolves against the service page.
  for (const [shows, address] of [
    [
      "a page of another origin",
      (base: URL) => `${base.protocol}//${base.hostname}:${Number(base.port) + 1}/`,
    ],
    ["a service page", () => "/app/popups/child?via=opener-close"],
  ] as const) {
    test(`the opener's close() closes the window it opened while it shows ${shows}`, async ({
      page,
      baseURL,
    }) => {
      const main = await openPopupsPage(page);
      const url = address(new URL(baseURL!));
      await (
        await serviceFrame(page)
      ).evaluate((to) => {
        // The handle is kept on the service page's window because a Window cannot be returned to
        // the test. The later calls find it there as long as the main frame does not load another
        // page.
        (window as unknown as { opened: Window | null }).opened = window.open(to, "_blank");
      }, url);
      await expect(dialogs(page)).toHaveCount(1);
      await expect(popupContent(page, 0).locator("h1")).toBeVisible();
      await (
        await serviceFrame(page)
      ).evaluate(() => (window as unknown as { opened: Window }).opened.close());
      await expect(dialogs(page)).toHaveCount(0);
      await expect(popupFrames(page)).toHaveCount(0);
      // Read once without retrying, hence after the dialog and its frame are gone.
      expect(
        await (
          await serviceFrame(page)
        ).evaluate(() => (window as unknown as { opened: Window }).opened.closed),
      ).toBe(true);
      await expect(main.locator("h1")).toHaveText("Popups");
    });
  }

  test("two popups stack newest on top; back closes the top one only", async ({ page }) => {
    const main = await openPopupsPage(page);
    // A page in the main view's history, so a back that reached the main view would show.
    expect(await framePath(page)).toBe("/app/popups");

    await main.locator("#open-script").click();
    await expect(popupContent(page, 0).locator("#via")).toHaveText("script");
    // The first dialog covers the main view: the second opens from its page by script.
    await main.locator("#open-timer").evaluate((el) => el.setAttribute("data-ms", "0"));
    // A normal click would wait for the button to be uncovered; dispatchEvent sends the event
    // straight to the element.
    await main.locator("#open-timer").dispatchEvent("click");
    await expect(dialogs(page)).toHaveCount(2);
    await expect(popupContent(page, 1).locator("#via")).toHaveText("timer");

    // The newest is on top: a click in the middle of the screen lands in its frame.
    const topFrame = await page.evaluate(() => {
      // The point is half way across the 390 px window and below the 56 px bar. For a frame this
      // call returns the iframe element, not what is inside it. The main view's frame, or anything
      // that is no frame, gives -1.
      const el = document.elementFromPoint(195, 400);
      const frames = Array.from(document.querySelectorAll('[data-testid="popup-web-view-frame"]'));
      return el instanceof HTMLIFrameElement ? frames.indexOf(el) : -1;
    });
    expect(topFrame).toBe(1);

    await pressBack(page);
    // Waiting here ties the first press to the closing of one dialog before the second press is
    // sent.
    await expect(dialogs(page)).toHaveCount(1);
    await expect(popupContent(page, 0).locator("#via")).toHaveText("script");
    await pressBack(page);
    await expect(dialogs(page)).toHaveCount(0);
    // The main view's history is untouched and the app still runs.
    expect(await framePath(page)).toBe("/app/popups");
    await expect(main.locator("h1")).toHaveText("Popups");
    await expect(main.locator("#live")).toHaveText("0");

    // Back after the dialogs walks the main view's history again.
    await pressBack(page);
    await expect(main.locator("h1")).toHaveText("Velmora");
  });

  test("after a reload with a popup open, every back press shows a change", async ({ page }) => {
    const main = await openPopupsPage(page);
    await main.locator("#open-script").click();
    await expect(popupContent(page, 0).locator("#via")).toHaveText("script");

    // The app starts again on /app: no dialog, no history in the frame.
    await page.reload();
    // The locator made before the reload still works, since it looks the frame up again whenever
    // it is used.
    await expect(main.locator("h1")).toHaveText("Velmora", { timeout: 10_000 });
    await expect(dialogs(page)).toHaveCount(0);

    // A popup opened now closes on the first press; the next leaves the app.
    await main.locator("#to-popups").click();
    await expect(main.locator("h1")).toHaveText("Popups");
    // With no popup open, this press has to walk the main view's history, so a leftover entry from
    // before the reload would show as a press without effect.
    await pressBack(page);
    await expect(main.locator("h1")).toHaveText("Velmora");
    await main.locator("#to-popups").click();
    await main.locator("#open-script").click();
    await expect(dialogs(page)).toHaveCount(1);
    await pressBack(page);
    await expect(dialogs(page)).toHaveCount(0);
    expect(await framePath(page)).toBe("/app/popups");
    await pressBack(page);
    await expect(main.locator("h1")).toHaveText("Velmora");
    // The frame is back at its first page, so this press leaves the app for the blank page the
    // browser tab started on. The address is polled because page.url() reports just the current
    // moment.
    await pressBack(page);
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("the opener scripts its popup and they exchange messages", async ({ page }) => {
    const main = await openPopupsPage(page);
    await main.locator("#open-script").click();
    // The opener is about to read the popup's title and heading, so the popup's document has to be
    // there first.
    await expect(popupContent(page, 0).locator("#popup-heading")).toHaveText("Popup window");
    await expect(popupContent(page, 0).locator("#has-opener")).toHaveText("yes");

    // The dialog covers the opener; its script runs as if from one of its buttons.
    await main.locator("#script-popup").dispatchEvent("click");
    await expect(main.locator("#script-result")).toHaveText(
      "title: Velmora · Popup; heading: Popup window",
    );
    await expect(popupContent(page, 0).locator("#from-opener")).toHaveText("Added by the opener");
    await expect(popupContent(page, 0).locator("#opener-message")).toHaveText("hello popup");
    await popupContent(page, 0).locator("#tell-opener").click();
    await expect(main.locator("#popup-message")).toHaveText("hello opener");
  });

  test("an opener writes the popup's document; its window.close() closes the dialog", async ({
    page,
  }) => {
    const main = await openPopupsPage(page);
    await main.locator("#open-written").click();
    await expect(popupContent(page, 0).locator("#written")).toHaveText("Written by the opener");
    await expect(main.locator("#open-result")).toHaveText("written");
    // The button belongs to the document the opener wrote, so this closes a popup that has not
    // loaded a page from an address.
    await popupContent(page, 0).locator("#close").click();
    await expect(dialogs(page)).toHaveCount(0);
    await expect(main.locator("#live")).toHaveText("0");
  });

  test("a popup has none of the main view's extras", async ({ page }) => {
    const lines = watchCreateWindowLines(page);
    const main = await openPopupsPage(page);
    await main.locator("#link-opener").click();
    // Stands for whichever popup is oldest when it is used, so it serves the second popup too,
    // once the first is closed.
    const popup = popupContent(page, 0);

    // Its own window opens are not reported. Opened from its load script, the further window
    // loads in the popup itself, or nowhere once the click's activation has run out.
    await expect(popup.locator("h1")).toHaveText(/^(Further window|Popup that opens another)$/);
    // A count of 1 would pass at once. The pause gives an unwanted second dialog or log line time
    // to appear.
    await page.waitForTimeout(1000);
    await expect(dialogs(page)).toHaveCount(1);
    expect(lines).toHaveLength(1);

    await page.getByRole("button", { name: "Close" }).click();
    await main.locator("#open-script").click();
    await expect(popup.locator("#bridge")).toHaveText("object");
    // No page-script handler.
    await popup.locator("#ask").click();
    await expect(popup.locator("#ask-result")).toHaveText(
      'error: No handler named "biometricAuth"',
    );
    // A further window from a gesture loads in the popup; still no new dialog, no log line.
    await popup.locator("#open-further").click();
    await expect(popup.locator("#further-heading")).toHaveText("Further window");
    await expect(dialogs(page)).toHaveCount(1);
    // One line for the window from #link-opener and one for that from #open-script; the further
    // windows add none.
    expect(lines).toHaveLength(2);
    // No load progress bar for the popup's loads, no permissions granted to its frame.
    await expect(page.getByTestId("load-progress")).toHaveCount(0);
    const allow = await popupFrames(page).first().getAttribute("allow");
    // In a frame's permission list 'none' denies the camera to any origin, whereas a grant would
    // name an origin after the word camera.
    expect(allow).toContain("camera 'none'");
    expect(allow).not.toMatch(/camera http/);
  });

  test("a page that refuses frames shows the browser's error in the dialog", async ({ page }) => {
    const main = await openPopupsPage(page);
    await main.locator("#link-unframeable").click();
    await expect(dialogs(page)).toHaveCount(1);
    // The popup's own frame shows the browser's error page.
    const popupFrame = async () =>
      (await (await popupFrames(page).first().elementHandle())?.contentFrame())?.url() ?? "";
    // The frame is looked up at each poll, and a frame not there yet gives an empty string, so
    // polling goes on until the error page has replaced the refused one.
    await expect.poll(popupFrame).toMatch(/^chrome-error:/);
    await page.screenshot({ path: `${SCREENSHOTS}/popup-refused-frame.png` });
    await page.getByRole("button", { name: "Close" }).click();
    await expect(dialogs(page)).toHaveCount(0);
  });

  test("back walks a popup's own pages first, then closes it", async ({ page }) => {
    const main = await openPopupsPage(page);
    await main.locator("#link-blank").click();
    const popup = popupContent(page, 0);
    // This link navigates the popup's own frame, which adds one history entry. The first back
    // press uses it up; the second finds none left in the popup and closes the dialog.
    await popup.locator("#link-further").click();
    await expect(popup.locator("#further-heading")).toHaveText("Further window");
    await pressBack(page);
    await expect(popup.locator("#popup-heading")).toHaveText("Popup window");
    await expect(dialogs(page)).toHaveCount(1);
    await pressBack(page);
    await expect(dialogs(page)).toHaveCount(0);
    expect(await framePath(page)).toBe("/app/popups");
  });

  test("a window name opens one popup; opening it again loads there", async ({ page }) => {
    const lines = watchCreateWindowLines(page);
    const main = await openPopupsPage(page);
    // Both opens and the comparison run in the page, where the two handles can be compared
    // directly. A blocked first open gives null and makes the result false. The second open reuses
    // the named window, so it adds neither a dialog nor a log line.
    const same = await main.locator("body").evaluate(() => {
      const first = window.open("/app/popups/child?via=named-1", "quotes");
      const second = window.open("/app/popups/child?via=named-2", "quotes");
      return first !== null && first === second;
    });
    expect(same).toBe(true);
    await expect(popupContent(page, 0).locator("#via")).toHaveText("named-2");
    await expect(dialogs(page)).toHaveCount(1);
    expect(lines).toHaveLength(1);
  });

  test("a download from a popup's page is the browser's own, not a report of the app", async ({
    page,
  }) => {
    const main = await openPopupsPage(page);
    await main.locator("#link-blank").click();
    const popup = popupContent(page, 0);
    await expect(popup.locator("#popup-heading")).toHaveText("Popup window");
    // The wait is set up before the navigation and awaited after it; otherwise the event could
    // pass before anyone listens. The same order is used in the next test.
    const download = page.waitForEvent("download");
    await popup
      .locator("body")
      .evaluate(() => void (window.location.href = "/app/downloads/report"));
    expect(new URL((await download).url()).pathname).toBe("/app/downloads/report");
    // No "Downloading ..." notice of the app, and the popup stays on its page.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId("notice-layer")).toHaveCount(0);
    // A response taken as a download does not replace the document, so the popup keeps its
    // heading.
    await expect(popup.locator("#popup-heading")).toHaveText("Popup window");
  });

  test("a popup whose first navigation is a download closes; the file is the browser's", async ({
    page,
  }) => {
    const main = await openPopupsPage(page);
    const download = page.waitForEvent("download");
    await main.locator("#link-download").click();
    expect(new URL((await download).url()).pathname).toBe("/app/downloads/report");
    // Here the popup had no page before the download, unlike in the test above, so nothing is left
    // to show and the dialog goes away.
    await expect(dialogs(page)).toHaveCount(0);
    await expect(popupFrames(page)).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}/popup-download-closed.png` });
    await page.waitForTimeout(500);
    await expect(page.getByTestId("notice-layer")).toHaveCount(0);
    await expect(main.locator("h1")).toHaveText("Popups");
  });

  test("an opener sends the window it opened blank to its page, every way a script can", async ({
    page,
  }) => {
    const main = await openPopupsPage(page);
    // Taken before any popup opens, for the comparison at the end with the top window's address.
    const appUrl = page.url();
    // The way names both the button and the expected text: "assign" clicks #navigate-assign,
    // expects "assign: asked" and then a popup that reports "navigate-assign".
    for (const way of ["replace", "assign", "href", "location"]) {
      await main.locator(`#navigate-${way}`).click();
      await expect(main.locator("#navigate-result")).toHaveText(`${way}: asked`);
      await expect(popupContent(page, 0).locator("#via")).toHaveText(`navigate-${way}`);
      await expect(popupContent(page, 0).locator("#has-opener")).toHaveText("yes");
      if (way === "replace") {
        await page.screenshot({ path: `${SCREENSHOTS}/popup-navigated-by-opener.png` });
      }
      // The handle still reaches the popup: it is that window, scriptable and closable.
      expect(
        await (
          await serviceFrame(page)
        ).evaluate(() => {
          // Reading the title through the handle works because the popup's page has the same
          // origin as the service page.
          const win = (window as unknown as { lastPopup: Window }).lastPopup;
          return win.document.title;
        }),
      ).toBe("Velmora · Popup");
      // Closing through the handle also clears the way for the next round, which reads its own
      // popup at index 0 again.
      await (
        await serviceFrame(page)
      ).evaluate(() => (window as unknown as { lastPopup: Window }).lastPopup.close());
      await expect(dialogs(page)).toHaveCount(0);
    }
    // The app's own window stays out of reach.
    await main.locator("#navigate-replace").click();
    await expect(popupContent(page, 0).locator("#via")).toHaveText("navigate-replace");
    // The popup's dialog covers the page: the page's own script clicks.
    await main.locator("#navigate-app").evaluate((button: HTMLElement) => button.click());
    // Accepts whatever outcome the page reports after "app: ". What counts is the address below,
    // checked after a pause in which a navigation of the app's window would have shown.
    await expect(main.locator("#navigate-result")).toHaveText(/^app: /);
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appUrl);
  });
});
