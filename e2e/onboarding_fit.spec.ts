import type { Page } from "@playwright/test";

import { expect, SCREENSHOTS, test } from "./support";

const onboardingPage = (p: Page, i: number) => p.getByTestId(`onboarding-page-${i}`);

/** Emulates the system's font size setting: the browser's root font size. */
async function setFontScale(p: Page, scale: number) {
  await p.addInitScript((percent) => {
    if (window !== window.top) return;
    // The script may run before the parser has made the root element.
    const apply = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = `${percent}%`;
      return true;
    };
    if (apply()) return;
    const observer = new MutationObserver(() => apply() && observer.disconnect());
    observer.observe(document, { childList: true });
  }, scale * 100);
}

interface Fit {
  /** Elements not shown whole, each with why. */
  faults: string[];
  /** The illustration area's drawn size and whether the page had to scroll. */
  illustrationWidth: number;
  scrolls: boolean;
}

/**
 * Looks at every element of the screen as it is now: the fixed controls must lie inside the
 * window, and everything on the page must show whole inside the page once scrolled to.
 */
function measureFit(p: Page, index: number): Promise<Fit> {
  return p.evaluate((i) => {
    const faults: string[] = [];
    const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const name = (el: Element) => el.getAttribute("data-testid") ?? el.textContent ?? el.tagName;
    const inside = (a: DOMRect, b: { left: number; top: number; right: number; bottom: number }) =>
      a.left >= b.left - 0.5 &&
      a.top >= b.top - 0.5 &&
      a.right <= b.right + 0.5 &&
      a.bottom <= b.bottom + 0.5;
    const window_ = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    // A text drawn beyond its own box is cut or overlaps its neighbours.
    const textOverflows = (el: HTMLElement) =>
      el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    const texts = (root: Element) =>
      [...root.querySelectorAll<HTMLElement>("div[dir], span")].filter(
        (el) => el.childElementCount === 0 && (el.textContent ?? "").trim() !== "",
      );

    const fixed = ["onboarding-skip", "onboarding-back", "onboarding-next"]
      .map(byId)
      .filter((el): el is HTMLElement => el !== null);
    const dots = document.querySelector('[role="img"][aria-label^="Page "]');
    const brand = [...document.querySelectorAll("div[dir]")].find(
      (el) => el.textContent === "Velmora",
    );
    for (const el of [...fixed, dots, brand]) {
      if (!el) {
        faults.push("a fixed control is missing");
        continue;
      }
      if (!inside(el.getBoundingClientRect(), window_)) faults.push(`${name(el)} outside window`);
    }
    for (const button of fixed) {
      const box = button.getBoundingClientRect();
      for (const text of texts(button)) {
        if (!inside(text.getBoundingClientRect(), box)) faults.push(`${name(text)} outside button`);
        if (textOverflows(text)) faults.push(`${name(text)} cut`);
      }
      if (box.width < 48 || box.height < 48) {
        faults.push(`${name(button)} target ${box.width}x${box.height}`);
      }
    }

    const page = byId(`onboarding-page-${i}`)!;
    // The scrolling element is the page's outer box in the browser.
    const scroller = page;
    const view = scroller.getBoundingClientRect();
    if (!inside(view, window_)) faults.push("page outside window");
    const carouselBottom = byId("onboarding-carousel")!.getBoundingClientRect().bottom;
    if (dots && dots.getBoundingClientRect().top < carouselBottom - 0.5) {
      faults.push("dots overlap the page");
    }
    const parts = [
      byId(`onboarding-page-${i}-illustration-area`)!,
      ...texts(page),
      ...page.querySelectorAll<HTMLElement>('[data-testid$="-text"] > div > div'),
    ];
    for (const el of parts) {
      el.scrollIntoView({ block: "nearest", inline: "nearest" });
      const box = el.getBoundingClientRect();
      const visible = {
        left: view.left,
        right: view.right,
        top: Math.max(view.top, 0),
        bottom: Math.min(view.bottom, innerHeight),
      };
      if (!inside(box, visible)) faults.push(`${name(el)} not whole on the page`);
      if (el.matches("div[dir], span") && textOverflows(el)) faults.push(`${name(el)} cut`);
    }
    scroller.scrollTop = 0;
    const area = byId(`onboarding-page-${i}-illustration-area`)!.getBoundingClientRect();
    return {
      faults,
      illustrationWidth: area.width,
      scrolls: scroller.scrollHeight > scroller.clientHeight + 1,
    };
  }, index);
}

/** Which page the carousel rests on: the one page mounted once scrolling has stopped. */
async function restingPage(p: Page): Promise<number> {
  const mounted: number[] = [];
  for (let i = 0; i < 4; i++) if ((await onboardingPage(p, i).count()) > 0) mounted.push(i);
  return mounted.length === 1 ? mounted[0]! : -1;
}

const WINDOWS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

test.describe("onboarding on small phones and with large text", () => {
  for (const size of WINDOWS) {
    for (const fontScale of [1, 1.3]) {
      const label = `${size.width}x${size.height}${fontScale === 1 ? "" : `-font${fontScale}`}`;
      test(`every element of every page shows whole at ${label}`, async ({ page: p }) => {
        await p.setViewportSize(size);
        if (fontScale !== 1) await setFontScale(p, fontScale);
        await p.goto("/");
        await expect(onboardingPage(p, 0)).toBeVisible({ timeout: 8000 });
        for (let i = 0; i < 4; i++) {
          await expect.poll(() => restingPage(p)).toBe(i);
          await p.waitForTimeout(900); // the entrance comes to rest
          const fit = await measureFit(p, i);
          expect(fit.faults, `page ${i}`).toEqual([]);
          // The illustration gives way before the page scrolls.
          if (fit.scrolls) expect(fit.illustrationWidth).toBeCloseTo(120, 0);
          if (size.width === 390 && fontScale === 1) {
            // The design's own size: nothing gives way.
            expect([fit.illustrationWidth, fit.scrolls]).toEqual([240, false]);
            // The top bar stays 72 high: Skip's larger target reaches into the bar's padding.
            const carousel = await p.getByTestId("onboarding-carousel").boundingBox();
            expect(carousel?.y).toBe(72);
          }
          if (i === 0) await p.screenshot({ path: `${SCREENSHOTS}/onboarding-${label}.png` });
          if (i < 3) await p.getByTestId("onboarding-next").click();
        }
      });
    }
  }

  test("large text on a small phone: the page scrolls to its chips", async ({ page: p }) => {
    await p.setViewportSize({ width: 320, height: 568 });
    await setFontScale(p, 1.3);
    await p.goto("/");
    await expect(onboardingPage(p, 0)).toBeVisible({ timeout: 8000 });
    await p.waitForTimeout(900);
    const fast = onboardingPage(p, 0).getByText("Fast", { exact: true });
    await onboardingPage(p, 0).hover();
    await p.mouse.wheel(0, 400);
    await expect(fast).toBeInViewport({ ratio: 1 });
    await p.screenshot({ path: `${SCREENSHOTS}/onboarding-320x568-font1.3-scrolled.png` });
  });
});

interface AxNode {
  role: string;
  name: string;
}

/** Chromium's own accessibility tree (its role names: "image" for img) of the page, without the nodes it leaves out. */
async function accessibilityTree(p: Page): Promise<AxNode[]> {
  const cdp = await p.context().newCDPSession(p);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => ({ role: n.role?.value ?? "", name: n.name?.value ?? "" }));
}

test.describe("onboarding for screen readers", () => {
  test("controls, illustrations and the page position in Chromium's accessibility tree", async ({
    page: p,
  }) => {
    await p.goto("/");
    await expect(onboardingPage(p, 0)).toBeVisible({ timeout: 8000 });
    await p.waitForTimeout(900);
    let tree = await accessibilityTree(p);
    expect(tree).toEqual(
      expect.arrayContaining([
        { role: "button", name: "Skip" },
        { role: "button", name: "Next" },
        { role: "image", name: "Trading chart" },
        { role: "image", name: "Page 1 of 4" },
        { role: "group", name: "Page 1 of 4" },
      ]),
    );
    // No name carries an icon font's private-use character, and no picture goes unnamed.
    expect(tree.filter((n) => /[\uE000-\uF8FF]/u.test(n.name))).toEqual([]);
    expect(tree.filter((n) => n.role === "image" && n.name === "")).toEqual([]);
    expect(tree.filter((n) => n.role === "button").map((n) => n.name)).toEqual(["Skip", "Next"]);

    await p.getByRole("button", { name: "Next" }).click();
    await expect.poll(() => restingPage(p)).toBe(1);
    tree = await accessibilityTree(p);
    expect(tree).toEqual(
      expect.arrayContaining([
        { role: "image", name: "Security shield" },
        { role: "image", name: "Page 2 of 4" },
        { role: "group", name: "Page 2 of 4" },
      ]),
    );
    expect(tree.filter((n) => n.role === "button").map((n) => n.name)).toEqual([
      "Skip",
      "Back",
      "Next",
    ]);
    await expect(p.getByRole("img", { name: "Page 2 of 4" })).toHaveAttribute(
      "aria-live",
      "polite",
    );
  });
});
