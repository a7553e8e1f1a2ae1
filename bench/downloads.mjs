// A large download through the app (the web view's page asks for it, the download manager
// fetches it into the private file system) against Chromium's own download of the same file from
// the same loopback server, with the page's JS heap growth meanwhile. Each run has a profile of
// its own on disk: in a private context the origin's file system lives in memory, which is no
// user's case.

import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

import { chromium, devices } from "playwright-core";

const largeFile = (bytes) => `/app/downloads/large?size=${bytes}`;

function clickLink(frame, href) {
  return frame.evaluate((url) => {
    const link = document.createElement("a");
    link.href = url;
    link.download = "";
    document.body.appendChild(link);
    link.click();
  }, href);
}

/** Samples the page's used JS heap every 100 ms until stopped; growth is peak minus start. */
async function heapWatch(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const used = async () => (await cdp.send("Runtime.getHeapUsage")).usedSize;
  const start = await used();
  let peak = start;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await used().catch(() => peak));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return async () => {
    sampling = false;
    await sampler;
    return peak - start;
  };
}

/**
 * kind "app": through the app's download manager; "chromium": the browser's own download.
 * launch: Chromium's executable and arguments.
 */
export async function measureDownload(launch, { kind, bytes, origin }) {
  const profile = await mkdtemp(path.join(os.tmpdir(), "bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...launch,
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    acceptDownloads: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // The app hands a finished file on to the browser's downloads too; none is kept.
  page.on("download", (download) => void download.delete().catch(() => undefined));
  try {
    if (kind === "chromium") {
      await page.goto(`${origin}/app/downloads`);
      const stop = await heapWatch(context, page);
      const started = performance.now();
      const [download] = await Promise.all([
        page.waitForEvent("download", { timeout: 120000 }),
        clickLink(page.mainFrame(), largeFile(bytes)),
      ]);
      const failure = await download.failure();
      const ms = performance.now() - started;
      const heapGrowth = await stop();
      return failure === null ? { mibPerSecond: bytes / 2 ** 20 / (ms / 1000), heapGrowth } : {};
    }

    await context.addInitScript(() => {
      if (window === window.top) window.localStorage.setItem("hasSeenOnboarding", "true");
    });
    const done = new Promise((resolve) => {
      page.on("console", (message) => {
        if (message.text().startsWith("Download completed for task ")) resolve(performance.now());
      });
    });
    await page.goto(`${origin}/`);
    const handle = await page.waitForSelector('[data-testid="web-view-frame"]', {
      timeout: 20000,
    });
    const frame = await handle.contentFrame();
    await frame.waitForLoadState("load");
    await page.waitForTimeout(1000);
    const stop = await heapWatch(context, page);
    const started = performance.now();
    await clickLink(frame, largeFile(bytes));
    let giveUp;
    const finished = await Promise.race([
      done,
      new Promise((resolve) => (giveUp = setTimeout(() => resolve(null), 180000))),
    ]);
    // A pending timer would keep the benchmark alive for minutes after its table.
    clearTimeout(giveUp);
    const heapGrowth = await stop();
    if (finished === null) return {};
    return { mibPerSecond: bytes / 2 ** 20 / ((finished - started) / 1000), heapGrowth };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}
