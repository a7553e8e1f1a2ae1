// Start-up and idle cost of the web export against a blank Expo app of the same SDK.
//
//   npm run bench
//
// Settings (environment): BENCH_RUNS (runs per kind and CPU setting, 7), BENCH_PORT (first of
// four loopback ports, 18560), BENCH_DIR (work folder, bench/.work), BENCH_SKIP_BUILD=1 (reuse
// the last exports), CHROMIUM_PATH (else the chromium on PATH).
// It reports; it asserts nothing and is not part of `npm test`.

import { execSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

import { chromium, devices } from "playwright-core";

import { writeBlankApp } from "./blank.mjs";
import { formatSummary, markdownTable, quantile, ratio, summary } from "./stats.mjs";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, "..");
const WORK = path.resolve(process.env.BENCH_DIR ?? path.join(HERE, ".work"));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 18560);
const CPU_RATES = [1, 4];
const ENTRANCE_MS = 2000;
const SPLASH_WAIT_MS = 3000;
// The idle window: after the entrance has ended, before the wait runs out.
const IDLE_FROM_MS = ENTRANCE_MS + 100;
const IDLE_TO_MS = SPLASH_WAIT_MS - 100;
// Marks a file that carries the drawing engine: CanvasKit's loader or Skia's web wrappers.
const ENGINE_MARKS = ["canvaskit.wasm", "CanvasKitWebGLBuffer"];

const DIST_APP = path.join(WORK, "dist-app");
const DIST_BLANK = path.join(WORK, "dist-blank");
const BLANK_DIR = path.join(WORK, "blank-app");

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const log = (line) => process.stderr.write(`bench: ${line}\n`);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" })
    .toString()
    .trim();
}

function runCommand(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], ...options });
    let output = "";
    child.stdout.on("data", (d) => (output += d));
    child.stderr.on("data", (d) => (output += d));
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(" ")}:\n${output}`)),
    );
  });
}

// Both exports use the same CLI, the same settings and a cache folder of their own.
async function exportWeb(projectDir, outDir) {
  const tmp = path.join(WORK, "tmp");
  await mkdir(tmp, { recursive: true });
  await runCommand(
    process.execPath,
    [
      path.join(ROOT, "node_modules/expo/bin/cli"),
      "export",
      "--platform",
      "web",
      "--output-dir",
      outDir,
    ],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", TMPDIR: tmp },
    },
  );
}

function startServer(appDir, port) {
  const child = spawn(process.execPath, [path.join(ROOT, "service/server.mjs")], {
    env: { ...process.env, PORT: String(port), FOREIGN_PORT: String(port + 1), APP_DIR: appDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (d) => {
      output += d;
      if (output.includes(`:${port}`)) resolve(child);
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", (d) => (output += d));
    child.on("exit", (code) => reject(new Error(`server on ${port} ended (${code}):\n${output}`)));
  });
}

/** Raw and gzip size of each exported file, and whether it carries the drawing engine. */
async function fileFacts(distDir, cache, urlPath) {
  const key = `${distDir}:${urlPath}`;
  if (!cache.has(key)) {
    const file = path.join(distDir, decodeURIComponent(urlPath));
    if (!existsSync(file) || !(await stat(file)).isFile()) {
      cache.set(key, null);
    } else {
      const bytes = await readFile(file);
      cache.set(key, {
        raw: bytes.length,
        gzip: gzipSync(bytes).length,
        engine: file.endsWith(".wasm") || ENGINE_MARKS.some((mark) => bytes.includes(mark)),
      });
    }
  }
  return cache.get(key);
}

async function measure(browser, kind, cpuRate, origin) {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  await context.addInitScript({ path: path.join(HERE, "probe.js") });
  if (kind === "returning") {
    await context.addInitScript(() => window.localStorage.setItem("hasSeenOnboarding", "true"));
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  await cdp.send("Performance.enable");
  const pageErrors = [];
  page.on("pageerror", (e) => pageErrors.push(e.message));

  await page.goto(`${origin}/`, { waitUntil: "commit" });
  const blank = kind === "blank";
  await page.waitForFunction(
    (isBlank) => (isBlank ? window.__bench.splashPaint : window.__bench.timerSet) !== null,
    blank,
    { polling: 100, timeout: 30000 },
  );
  const { now, reference } = await page.evaluate(
    (isBlank) => ({
      now: performance.now(),
      reference: isBlank ? window.__bench.splashPaint : window.__bench.timerSet,
    }),
    blank,
  );

  // Main-thread task time over the idle window, from the renderer's own counters.
  const taskTime = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { busy: get("TaskDuration"), at: get("Timestamp") };
  };
  await sleep(reference + IDLE_FROM_MS - now);
  const before = await taskTime();
  await sleep(IDLE_TO_MS - IDLE_FROM_MS);
  const after = await taskTime();
  const busyShare = (after.busy - before.busy) / (after.at - before.at);

  if (!blank) {
    await page
      .waitForFunction(() => window.__bench.fadeStart !== null, null, {
        polling: 250,
        timeout: 20000,
      })
      .catch(() => undefined);
  }
  const result = await page.evaluate(
    ({ from, to, isBlank }) => {
      const b = window.__bench;
      const ref = isBlank ? b.splashPaint : b.timerSet;
      const idle = b.commits.filter((t) => t >= ref + from && t <= ref + to).length;
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;
      const resources = performance
        .getEntriesByType("resource")
        .map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd }));
      return {
        fcp,
        splashPaint: b.splashPaint,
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
  return { ...result, busyShare, pageErrors };
}

async function byteFigures(run, distDir, cache) {
  const sums = { raw: 0, gzip: 0, splashGzip: 0, engineGzip: 0 };
  const until = run.fadeSeenAt ?? Infinity;
  for (const r of run.resources) {
    const urlPath = new URL(r.url).pathname;
    const facts = await fileFacts(distDir, cache, urlPath);
    if (!facts) continue;
    const js = urlPath.endsWith(".js");
    if (js && r.end <= run.splashPaint) {
      sums.raw += facts.raw;
      sums.gzip += facts.gzip;
    }
    if (js && r.start < until) sums.splashGzip += facts.gzip;
    if (facts.engine && r.start < until) sums.engineGzip += facts.gzip;
  }
  return sums;
}

async function paintTimings() {
  const out = path.join(WORK, "painters.json");
  await runCommand(
    process.execPath,
    [
      path.join(ROOT, "node_modules/jest/bin/jest.js"),
      "--config",
      path.join(HERE, "jest.config.js"),
    ],
    { cwd: ROOT, env: { ...process.env, BENCH_PAINT_OUT: out } },
  );
  return JSON.parse(await readFile(out, "utf8"));
}

async function main() {
  await mkdir(WORK, { recursive: true });
  if (process.env.BENCH_SKIP_BUILD !== "1") {
    log("exporting the app");
    await exportWeb(ROOT, DIST_APP);
    log("exporting the blank app");
    await writeBlankApp(BLANK_DIR, ROOT);
    await exportWeb(BLANK_DIR, DIST_BLANK);
  }
  log("timing the painters on headless CanvasKit");
  const painters = await paintTimings();

  const servers = [await startServer(DIST_APP, PORT), await startServer(DIST_BLANK, PORT + 2)];
  const origins = { app: `http://127.0.0.1:${PORT}`, blank: `http://127.0.0.1:${PORT + 2}` };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const kinds = ["returning", "first", "blank"];
  const runs = {};
  const cache = new Map();
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const cpu of CPU_RATES) {
        // Alternate, and rotate the order so that no kind always runs first.
        for (let k = 0; k < kinds.length; k++) {
          const kind = kinds[(i + k) % kinds.length];
          const run = await measure(
            browser,
            kind,
            cpu,
            kind === "blank" ? origins.blank : origins.app,
          );
          Object.assign(
            run,
            await byteFigures(run, kind === "blank" ? DIST_BLANK : DIST_APP, cache),
          );
          (runs[`${kind}@${cpu}`] ??= []).push(run);
          if (run.pageErrors.length) log(`page errors (${kind}, ${cpu}×): ${run.pageErrors}`);
        }
      }
      log(`round ${i + 1} of ${RUNS} done`);
    }
  } finally {
    await browser.close();
    for (const server of servers) server.kill();
  }

  const pick = (kind, cpu, field, scale = 1) =>
    summary(runs[`${kind}@${cpu}`].map((r) => (r[field] ?? NaN) * scale));
  const rows = [];
  const row = (figure, field, { cpu = 1, digits = 0, scale = 1, blank = true, rate = true }) => {
    const r = pick("returning", cpu, field, scale);
    const f = pick("first", cpu, field, scale);
    const b = blank ? pick("blank", cpu, field, scale) : null;
    rows.push([
      figure,
      formatSummary(r, digits),
      formatSummary(f, digits),
      b ? formatSummary(b, digits) : "—",
      b && rate ? `${ratio(r.median, b.median)} / ${ratio(f.median, b.median)}` : "—",
    ]);
  };
  for (const cpu of CPU_RATES) {
    row(`first contentful paint, ms (CPU ${cpu}×)`, "fcp", { cpu });
  }
  row("JS before the splash's first paint, KB raw", "raw", { digits: 1, scale: 1 / 1024 });
  row("JS before the splash's first paint, KB gzip", "gzip", { digits: 1, scale: 1 / 1024 });
  row("JS loaded until the fade starts, KB gzip", "splashGzip", {
    digits: 1,
    scale: 1 / 1024,
    rate: false,
  });
  row("files carrying the drawing engine, loaded until the fade starts, KB gzip", "engineGzip", {
    digits: 1,
    scale: 1 / 1024,
    blank: false,
  });
  for (const cpu of CPU_RATES) {
    row(`main thread busy after the entrance, % (CPU ${cpu}×)`, "busyShare", {
      cpu,
      digits: 1,
      scale: 100,
      rate: false,
    });
  }
  for (const cpu of CPU_RATES) {
    row(`React commits/s after the entrance (CPU ${cpu}×)`, "commitsPerSecond", {
      cpu,
      digits: 1,
      rate: false,
    });
  }
  for (const cpu of CPU_RATES) {
    row(`3000 ms timer → first fade frame, ms (CPU ${cpu}×)`, "fadeDelay", {
      cpu,
      blank: false,
    });
  }

  const paintRows = Object.entries(painters).map(([name, times]) => [
    name,
    quantile(times, 0.5).toFixed(3),
    quantile(times, 0.95).toFixed(3),
  ]);

  console.log(
    `Web export in headless Chromium, 390×844, fresh context, cache off; ${RUNS} alternating runs ` +
      `per kind and CPU setting; median (min–max). Ratio: returning / first-time user against the blank app.\n`,
  );
  console.log(
    markdownTable(
      ["figure", "app, returning user", "app, first-time user", "blank app", "ratio to blank"],
      rows,
    ),
  );
  console.log(`\nPainters on headless CanvasKit, 180×180, ms per paint over 200 calls:\n`);
  console.log(markdownTable(["painter", "median", "p95"], paintRows));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
