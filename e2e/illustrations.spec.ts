import type { Page } from "@playwright/test";

import { expect, SCREENSHOTS, test, watchEngine } from "./support";

const page = (p: Page, i: number) => p.getByTestId(`onboarding-page-${i}`);

/** What the page's picture shows: its address, its size in device pixels, whether it is there. */
function picture(p: Page, i: number) {
  return page(p, i)
    .locator('[data-testid="illustration-picture"] img')
    .evaluate((img: HTMLImageElement) => ({
      src: img.getAttribute("src") ?? "",
      naturalWidth: img.naturalWidth,
      naturalHeight: img.naturalHeight,
      complete: img.complete,
    }));
}

/** Walks the four pages with Next; for each, once its entrance is at rest, what its picture shows. */
async function walkPages(p: Page, ratio: number) {
  const seen = [];
  for (let i = 0; i < 4; i++) {
    await expect(page(p, i)).toBeVisible({ timeout: 8000 });
    await p.waitForTimeout(900); // the entrance comes to rest
    seen.push(await picture(p, i));
    await p.screenshot({ path: `${SCREENSHOTS}/illustrations-${ratio}x-page-${i}.png` });
    if (i < 3) await p.getByTestId("onboarding-next").click();
  }
  return seen;
}

// The pictures drawn at build time, in page order (kind and pair of each page).
const FILES = [
  "trading-ffe4b847-fff5d26a",
  "security-fff5d26a-ffe4b847",
  "portfolio-ffb8942e-ffe4b847",
  "growth-ffe4b847-ffb8942e",
];

for (const ratio of [1, 2]) {
  test.describe(`device pixel ratio ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio });

    test("a first start shows each page's picture drawn at build time and loads no drawing engine", async ({
      page: p,
    }) => {
      const engine = watchEngine(p);
      const fetched: string[] = [];
      p.on("request", (request) => {
        if (request.url().includes("/illustrations/"))
          fetched.push(new URL(request.url()).pathname);
      });
      await p.goto("/");
      const seen = await walkPages(p, ratio);
      const files = FILES.map((name) => `/illustrations/${name}@${ratio}x.png`);
      expect(fetched).toEqual(expect.arrayContaining(files));
      expect(fetched).toHaveLength(4);
      for (const [i, shown] of seen.entries()) {
        // The file's own bytes, shown without going back to the network.
        const file = await (await p.request.get(files[i]!)).body();
        expect(shown).toEqual({
          src: `data:image/png;base64,${file.toString("base64")}`,
          naturalWidth: 180 * ratio,
          naturalHeight: 180 * ratio,
          complete: true,
        });
      }
      expect(engine).toEqual([]);
    });
  });
}

test.describe("a device pixel ratio the export has no pictures for", () => {
  test.use({ deviceScaleFactor: 1.3 });

  test("a first start has the painters draw each page's picture on the engine, at that ratio", async ({
    page: p,
  }) => {
    const engine = watchEngine(p);
    await p.goto("/");
    const seen = await walkPages(p, 1.3);
    for (const shown of seen) {
      expect(shown.src).toMatch(/^data:image\/png;base64,/);
      expect(shown).toMatchObject({ naturalWidth: 234, naturalHeight: 234, complete: true });
    }
    expect(new Set(seen.map((s) => s.src)).size).toBe(4);
    expect(engine.some((url) => url.endsWith("/canvaskit.wasm"))).toBe(true);
  });
});
