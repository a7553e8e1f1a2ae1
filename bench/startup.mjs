// One start of the app (returning or first-time user) or of the blank app in a fresh browser
// context, and what the page probe saw of it.

import path from "node:path";
import { fileURLToPath } from "node:url";

import { devices } from "playwright-core";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ENTRANCE_MS = 2000;
const SPLASH_WAIT_MS = 3000;
const FADE_MS = 800;
// The idle window: after the entrance has ended, well before the wait runs out.
export const IDLE_FROM_MS = ENTRANCE_MS + 100;
export const IDLE_TO_MS = SPLASH_WAIT_MS - 200;
// How long the frames of an onboarding page change are watched, from the tap.
const PAGE_CHANGE_MS = 1500;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** A phone-sized fresh context; a fresh context has an empty HTTP cache. */
export async function phoneContext(browser) {
  return browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
}

/** CDP settings of a run: CPU slow-down and, optionally, a shaped network. */
async function throttle(cdp, { cpu, network }) {
  await cdp.send("Network.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  if (network) {
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: network.downBitsPerSecond / 8,
      uploadThroughput: network.upBitsPerSecond / 8,
    });
  }
}

/**
 * kind: "returning", "first" or "blank". With pageChange, a first-time user's run also taps
 * "next" on the onboarding once it has faded in and records the frame gaps that follow.
 */
export async function measureStart(browser, { kind, cpu, origin, network, pageChange }) {
  const context = await phoneContext(browser);
  await context.addInitScript({ path: path.join(HERE, "probe.js") });
  if (kind === "returning") {
    await context.addInitScript(() => {
      if (window === window.top) window.localStorage.setItem("hasSeenOnboarding", "true");
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, { cpu, network });
  await cdp.send("Performance.enable");
  const pageErrors = [];
  page.on("pageerror", (e) => pageErrors.push(e.message));

  const slow = network ? 20 : 1;
  await page.goto(`${origin}/`, { waitUntil: "commit", timeout: 60000 });
  const blank = kind === "blank";
  await page.waitForFunction(
    (isBlank) => (isBlank ? window.__bench.splashPaint : window.__bench.timerSet) !== null,
    blank,
    { polling: 100, timeout: 30000 * slow },
  );
  const { now, reference } = await page.evaluate(
    (isBlank) => ({
      now: performance.now(),
      reference: isBlank ? window.__bench.splashPaint : window.__bench.timerSet,
    }),
    blank,
  );

  // Main-thread task time over the idle window, from the renderer's own counters. A window that
  // the machine's load stretched into the hand-over counts as missing.
  const taskTime = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { busy: get("TaskDuration"), at: get("Timestamp") };
  };
  await sleep(reference + IDLE_FROM_MS - now);
  const before = await taskTime();
  await sleep(IDLE_TO_MS - IDLE_FROM_MS);
  const after = await taskTime();
  const handedOver = await page.evaluate(() => window.__bench.timerFired !== null);
  const busyShare = handedOver ? NaN : (after.busy - before.busy) / (after.at - before.at);

  if (!blank) {
    await page
      .waitForFunction(() => window.__bench.fadeStart !== null, null, {
        polling: 250,
        timeout: 20000 * slow,
      })
      .catch(() => undefined);
  } else {
    await sleep(SPLASH_WAIT_MS - IDLE_TO_MS);
  }

  let servicePaint = null;
  if (kind === "returning") {
    servicePaint = await page
      .waitForFunction(
        () => {
          const frame = document.querySelector('[data-testid="web-view-frame"]');
          const w = frame?.contentWindow;
          if (!w || w.location.href === "about:blank") return null;
          const fcp = w.performance.getEntriesByName("first-contentful-paint")[0];
          if (!fcp) return null;
          return fcp.startTime + w.performance.timeOrigin - performance.timeOrigin;
        },
        null,
        { polling: 50, timeout: 15000 },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => null);
  }

  let frameGaps = null;
  if (pageChange && kind === "first") {
    const next = page.getByTestId("onboarding-next");
    const ready = await next
      .waitFor({ state: "visible", timeout: 10000 })
      .then(() => true)
      .catch(() => false);
    if (ready) {
      // After the fade and the first page's own entrance.
      await sleep(FADE_MS + 700);
      const gaps = page.evaluate((ms) => window.__bench.frameGaps(ms), PAGE_CHANGE_MS);
      await next.click();
      frameGaps = await gaps;
    }
  } else if (pageChange && blank) {
    frameGaps = await page.evaluate((ms) => window.__bench.frameGaps(ms), PAGE_CHANGE_MS);
  }

  const result = await page.evaluate(
    ({ from, to, isBlank }) => {
      const b = window.__bench;
      const ref = isBlank ? b.splashPaint : b.timerSet;
      const idle = b.commits.filter((t) => t >= ref + from && t <= ref + to).length;
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;
      const splashEnd = isBlank ? ref + 3000 : (b.timerFired ?? Infinity);
      const splashTasks = b.longTasks.filter(([start]) => start < splashEnd);
      const resources = performance
        .getEntriesByType("resource")
        .map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd }));
      return {
        fcp,
        splashPaint: b.splashPaint,
        wordmarkShown: b.wordmarkShown,
        timerFired: b.timerFired,
        longestSplashTask: Math.max(0, ...splashTasks.map(([, d]) => d)),
        commitsPerSecond: idle / ((to - from) / 1000),
        fadeDelay:
          b.fadeStart !== null && b.timerFired !== null ? b.fadeStart - b.timerFired : null,
        fadeSeenAt: b.fadeStart,
        resources,
      };
    },
    { from: IDLE_FROM_MS, to: IDLE_TO_MS, isBlank: blank },
  );
  await context.close();
  return {
    ...result,
    servicePaintDelay:
      servicePaint !== null && result.timerFired !== null ? servicePaint - result.timerFired : null,
    largestFrameGap: frameGaps && frameGaps.length ? Math.max(...frameGaps) : null,
    busyShare,
    pageErrors,
  };
}

/** The service's page opened by itself in a fresh context: when it first paints. */
export async function measureServicePage(browser, { cpu, origin }) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, { cpu });
  await page.goto(`${origin}/app`, { waitUntil: "load" });
  const fcp = await page
    .waitForFunction(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
      null,
      { polling: 50, timeout: 10000 },
    )
    .then((handle) => handle.jsonValue())
    .catch(() => null);
  await context.close();
  return { fcp };
}
