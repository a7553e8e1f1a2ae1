// The web export's start-up, idle, page-change and download costs, each against its baseline
// measured in the same run: a blank Expo app of the same SDK, the service's page by itself, and
// Chromium's own download of the same file. See bench/README.md.
//
//   npm run bench
//
// It reports; it asserts nothing and is not part of `npm test`.

import { execSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

import { chromium } from "playwright-core";

import { writeBlankApp } from "./blank.mjs";
import { measureDownload } from "./downloads.mjs";
import { measureServicePage, measureStart } from "./startup.mjs";
import { formatSummary, markdownTable, quantile, ratio, summary } from "./stats.mjs";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, "..");
// The project exported as the app: this one, or BENCH_APP_DIR (another checkout, to compare).
const APP_DIR = path.resolve(process.env.BENCH_APP_DIR ?? ROOT);
/**
 * Holds both exports, the blank app's sources, the temporary folder and the painter samples. It is
 * made absolute because the export commands run with another working directory. The blank app
 * expects to lie below the project root, where Node's package lookup finds the installed modules,
 * so keep that in mind when setting BENCH_DIR.
 */
const WORK = path.resolve(process.env.BENCH_DIR ?? path.join(HERE, ".work"));
/**
 * A value that isn't a number becomes NaN, and since i < NaN is false the matching loop then runs
 * no rounds at all.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const NET_RUNS = Number(process.env.BENCH_NET_RUNS ?? 3);
const DOWNLOAD_RUNS = Number(process.env.BENCH_DOWNLOAD_RUNS ?? 3);
/**
 * Four ports in a row are taken: with the default, 18560 and 18561 for the app's server and its
 * foreign port, 18562 and 18563 for the blank app's.
 */
const PORT = Number(process.env.BENCH_PORT ?? 18560);
/**
 * Names are matched exactly and not trimmed, so "start, slow" selects start only. Rows of a part
 * left out still appear in the table, built from empty lists.
 */
const PARTS = (process.env.BENCH_PARTS ?? "start,slow,downloads,painters").split(",");
const CPU_RATES = [1, 4];
// A slow mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const SLOW_LINK = { downBitsPerSecond: 1.6e6, upBitsPerSecond: 0.75e6, latencyMs: 150 };
const DOWNLOAD_SIZES = [256 * 2 ** 20, 2 ** 30];
// Marks a file that carries the drawing engine: CanvasKit's loader or Skia's web wrappers.
const ENGINE_MARKS = ["canvaskit.wasm", "CanvasKitWebGLBuffer"];

const DIST_APP = path.join(WORK, "dist-app");
const DIST_BLANK = path.join(WORK, "dist-blank");
const BLANK_DIR = path.join(WORK, "blank-app");

const log = (line) => process.stderr.write(`bench: ${line}\n`);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" })
    .toString()
    .trim();
}

/**
 * Both output streams are gathered into one string, which surfaces in the error when the command
 * ends with a non-zero code. The "error" event covers a command that could not be started at all.
 */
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
  // The page-side scripts and the onboarding's pictures that the export copies are built first.
  for (const script of ["scripts/build-page-scripts.js", "scripts/draw-illustrations.js"]) {
    const file = path.join(projectDir, script);
    // The blank app has neither script, so for it this step does nothing and the same function
    // serves both projects.
    if (existsSync(file)) await runCommand(process.execPath, [file], { cwd: projectDir });
  }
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

/**
 * Resolves with the child process, which the caller must kill, once the banner shows that the
 * server is up. The output is accumulated because a banner may arrive split over several chunks.
 */
function startServer(appDir, port) {
  const child = spawn(process.execPath, [path.join(ROOT, "service/server.mjs")], {
    env: { ...process.env, PORT: String(port), FOREIGN_PORT: String(port + 1), APP_DIR: appDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (d) => {
      output += d;
      // Only the service's own banner: an "address in use" error also names the port.
      if (output.includes(`Velmora stand-in service: http://localhost:${port}/`)) resolve(child);
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", (d) => (output += d));
    // Rejects only while the banner is still awaited; once the promise has resolved, the exit
    // caused by the final kill changes nothing.
    child.on("exit", (code) => reject(new Error(`server on ${port} ended (${code}):\n${output}`)));
  });
}

/** Raw and gzip size of each exported file, and whether it carries the drawing engine. */
async function fileFacts(distDir, cache, urlPath) {
  // The export folder is part of the key because both exports can serve the same path, such as
  // /index.html, with different contents.
  const key = `${distDir}:${urlPath}`;
  if (!cache.has(key)) {
    const file = path.join(distDir, decodeURIComponent(urlPath));
    // Paths without a file of their own are remembered as null, so has() rather than the value
    // tells whether a path was looked up. The root path "/" names the export folder itself and is
    // therefore null too.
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

/**
 * Sums the exported files a run loaded, in two windows. raw and gzip take scripts that finished by
 * the splash's paint; splashGzip takes scripts that began before the fade was seen. With the paint
 * at 800 and the fade at 5000, a script loaded from 100 to 700 counts in all three, one from 750
 * to 900 in splashGzip alone. Without a fade time the second window has no end.
 */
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
    // Not limited to scripts, so the .wasm binary counts here as well. A script that carries an
    // engine mark is counted in both splashGzip and engineGzip.
    if (facts.engine && r.start < until) sums.engineGzip += facts.gzip;
  }
  return sums;
}

/**
 * Jest runs in a process of its own, so the samples come back through the file named in
 * BENCH_PAINT_OUT. A failing run rejects before the read, so a file left from an earlier run is
 * not taken for the new result.
 */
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

/**
 * Gathers one field over a list of runs into a summary. A run that lacks the field, such as a
 * download that returned an empty object, contributes NaN. The scale converts units: 51200 bytes
 * times 1 / 1024 gives 50 KB.
 */
const pooled = (list, field, scale = 1) => summary(list.map((r) => (r[field] ?? NaN) * scale));

/** One row: the app's figure, its baseline, what the baseline is, and their ratio. */
function row(figure, app, baseline, baselineName, digits = 0) {
  return [
    figure,
    formatSummary(app, digits),
    baseline ? formatSummary(baseline, digits) : "—",
    baselineName ?? "—",
    baseline ? ratio(app.median, baseline.median) : "—",
  ];
}

async function startRuns(browser, origins, cache) {
  const runs = {};
  const kinds = ["returning", "first", "blank"];
  for (let i = 0; i < RUNS; i++) {
    for (const cpu of CPU_RATES) {
      // Alternate, and rotate the order so that no kind always runs first.
      for (let k = 0; k <= kinds.length; k++) {
        // Round 0 goes returning, first, blank, service; round 1 starts with first and ends with
        // returning. The pattern repeats every four rounds, and both CPU rates of a round use the
        // same order.
        const kind = [...kinds, "service"][(i + k) % (kinds.length + 1)];
        let run;
        if (kind === "service") {
          run = await measureServicePage(browser, { cpu, origin: origins.app });
        } else {
          const blank = kind === "blank";
          run = await measureStart(browser, {
            kind,
            cpu,
            origin: blank ? origins.blank : origins.app,
            pageChange: true,
          });
          // The byte sums are merged into the run itself so that pooled can read them by field
          // name like the timings.
          Object.assign(run, await byteFigures(run, blank ? DIST_BLANK : DIST_APP, cache));
          if (run.pageErrors.length) log(`page errors (${kind}, ${cpu}×): ${run.pageErrors}`);
        }
        // Keys such as "first@4" are what main looks up again when it builds the rows, so both
        // places must form them alike.
        (runs[`${kind}@${cpu}`] ??= []).push(run);
      }
    }
    log(`start-up round ${i + 1} of ${RUNS} done`);
  }
  return runs;
}

async function slowLinkRuns(browser, origins) {
  const runs = { first: [], blank: [] };
  for (let i = 0; i < NET_RUNS; i++) {
    // Even rounds start with the app and odd ones with the blank app, so a drift of the machine
    // over time doesn't fall on one side only.
    for (const kind of i % 2 ? ["blank", "first"] : ["first", "blank"]) {
      const origin = kind === "blank" ? origins.blank : origins.app;
      runs[kind].push(await measureStart(browser, { kind, cpu: 1, origin, network: SLOW_LINK }));
    }
    log(`slow-link round ${i + 1} of ${NET_RUNS} done`);
  }
  return runs;
}

async function downloadRuns(launch, origins) {
  const runs = {};
  for (let i = 0; i < DOWNLOAD_RUNS; i++) {
    for (const bytes of DOWNLOAD_SIZES) {
      for (const kind of i % 2 ? ["chromium", "app"] : ["app", "chromium"]) {
        // Takes the launch options instead of the shared browser, since each download run starts
        // Chromium anew on its own profile folder.
        const run = await measureDownload(launch, { kind, bytes, origin: origins.app });
        (runs[`${kind}@${bytes}`] ??= []).push(run);
      }
    }
    log(`download round ${i + 1} of ${DOWNLOAD_RUNS} done`);
  }
  return runs;
}

async function main() {
  await mkdir(WORK, { recursive: true });
  // With BENCH_SKIP_BUILD set to exactly "1", the exports already in the work folder are served as
  // they are, so an earlier run must have made them there.
  if (process.env.BENCH_SKIP_BUILD !== "1") {
    log(`exporting the app${APP_DIR === ROOT ? "" : ` from ${path.relative(ROOT, APP_DIR)}`}`);
    await exportWeb(APP_DIR, DIST_APP);
    log("exporting the blank app");
    await writeBlankApp(BLANK_DIR, ROOT);
    await exportWeb(BLANK_DIR, DIST_BLANK);
  }
  let painters = {};
  if (PARTS.includes("painters")) {
    log("timing the painters on headless CanvasKit");
    // Awaited before the servers and the browser start, so the painters don't share the processor
    // with them.
    painters = await paintTimings();
  }

  const servers = [await startServer(DIST_APP, PORT), await startServer(DIST_BLANK, PORT + 2)];
  const origins = { app: `http://127.0.0.1:${PORT}`, blank: `http://127.0.0.1:${PORT + 2}` };
  const launch = {
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  };
  const browser = await chromium.launch(launch);
  let starts = {};
  let slow = { first: [], blank: [] };
  let downloads = {};
  try {
    // One cache for all start-up runs means each exported file is read and compressed once,
    // however many runs load it.
    if (PARTS.includes("start")) starts = await startRuns(browser, origins, new Map());
    if (PARTS.includes("slow")) slow = await slowLinkRuns(browser, origins);
    if (PARTS.includes("downloads")) downloads = await downloadRuns(launch, origins);
  } finally {
    await browser.close();
    // The servers run until they are killed, and living child processes would keep the benchmark
    // from ending after its tables.
    for (const server of servers) server.kill();
  }

  // The empty list stands in for a part that was not run, so the rows below can be built without
  // checks.
  const at = (kind, cpu) => starts[`${kind}@${cpu}`] ?? [];
  // Used where the figure concerns the splash or the state after the entrance, for both kinds of
  // user together. With 7 rounds the app side therefore has 14 samples against the blank app's 7.
  const app = (cpu) => [...at("returning", cpu), ...at("first", cpu)];
  const BLANK = "blank app";
  const rows = [];
  for (const cpu of CPU_RATES) {
    rows.push(
      row(
        `splash first contentful paint, ms (CPU ${cpu}×)`,
        pooled(app(cpu), "fcp"),
        pooled(at("blank", cpu), "fcp"),
        `${BLANK}'s`,
      ),
    );
  }
  for (const cpu of CPU_RATES) {
    rows.push(
      row(
        `wordmark first drawn, ms (CPU ${cpu}×)`,
        pooled(app(cpu), "wordmarkShown"),
        pooled(at("blank", cpu), "wordmarkShown"),
        `${BLANK}'s first text`,
      ),
    );
  }
  for (const cpu of CPU_RATES) {
    for (const kind of ["returning", "first"]) {
      const who = kind === "first" ? "first-time" : kind;
      rows.push(
        row(
          `longest task before the 3000 ms timer fires, ${who} user, ms (CPU ${cpu}×)`,
          pooled(at(kind, cpu), "longestSplashTask"),
          pooled(at("blank", cpu), "longestSplashTask"),
          `${BLANK}, first 3 s`,
        ),
      );
    }
  }
  for (const cpu of CPU_RATES) {
    rows.push(
      row(
        `returning user: timer → service page's first paint, ms (CPU ${cpu}×)`,
        pooled(at("returning", cpu), "servicePaintDelay"),
        pooled(at("service", cpu), "fcp"),
        "the page alone, navigation → first paint",
      ),
    );
  }
  for (const cpu of CPU_RATES) {
    rows.push(
      row(
        `first-time user: timer → onboarding's first frame, ms (CPU ${cpu}×)`,
        pooled(at("first", cpu), "fadeDelay"),
        null,
      ),
    );
  }
  rows.push(
    row(
      "first-time user: timer → onboarding's first frame, ms (1.6 Mbit/s, 150 ms RTT)",
      pooled(slow.first, "fadeDelay"),
      null,
    ),
    row(
      "splash first contentful paint, ms (1.6 Mbit/s, 150 ms RTT)",
      pooled(slow.first, "fcp"),
      pooled(slow.blank, "fcp"),
      `${BLANK}'s`,
    ),
  );
  for (const cpu of CPU_RATES) {
    rows.push(
      row(
        `onboarding page change: largest frame gap, ms (CPU ${cpu}×)`,
        pooled(at("first", cpu), "largestFrameGap", 1),
        pooled(at("blank", cpu), "largestFrameGap", 1),
        `${BLANK} at rest`,
      ),
    );
  }
  for (const bytes of DOWNLOAD_SIZES) {
    // 256 * 2 ** 20 becomes "256 MiB" and 2 ** 30 becomes "1 GiB"; a size between whole GiB would
    // show as a fraction.
    const size = bytes >= 2 ** 30 ? `${bytes / 2 ** 30} GiB` : `${bytes / 2 ** 20} MiB`;
    const appRuns = downloads[`app@${bytes}`] ?? [];
    const own = downloads[`chromium@${bytes}`] ?? [];
    rows.push(
      row(
        `download of ${size}, MiB/s`,
        pooled(appRuns, "mibPerSecond"),
        pooled(own, "mibPerSecond"),
        "Chromium's own download",
      ),
      row(
        `download of ${size}: page JS heap growth, MB`,
        pooled(appRuns, "heapGrowth", 1e-6),
        pooled(own, "heapGrowth", 1e-6),
        "Chromium's own download",
        2,
      ),
    );
  }
  rows.push(
    row(
      "JS before the splash's first paint, KB gzip",
      pooled(at("returning", 1), "gzip", 1 / 1024),
      pooled(at("blank", 1), "gzip", 1 / 1024),
      BLANK,
      1,
    ),
  );
  for (const kind of ["returning", "first"]) {
    const who = kind === "first" ? "first-time" : kind;
    rows.push(
      row(
        `JS loaded until the fade starts, ${who} user, KB gzip`,
        pooled(at(kind, 1), "splashGzip", 1 / 1024),
        null,
        null,
        1,
      ),
    );
  }
  rows.push(
    row(
      "files carrying the drawing engine, loaded until the fade starts, first-time user, KB gzip",
      pooled(at("first", 1), "engineGzip", 1 / 1024),
      null,
      null,
      1,
    ),
  );
  for (const cpu of CPU_RATES) {
    for (const kind of ["returning", "first"]) {
      const who = kind === "first" ? "first-time" : kind;
      rows.push(
        row(
          `main thread busy after the entrance, ${who} user, % (CPU ${cpu}×)`,
          pooled(at(kind, cpu), "busyShare", 100),
          pooled(at("blank", cpu), "busyShare", 100),
          BLANK,
          1,
        ),
      );
    }
  }
  for (const cpu of CPU_RATES) {
    rows.push(
      row(
        `React commits/s after the entrance (CPU ${cpu}×)`,
        pooled(app(cpu), "commitsPerSecond"),
        pooled(at("blank", cpu), "commitsPerSecond"),
        BLANK,
        1,
      ),
    );
  }

  // Without the painters part the object is empty, and the second table has no data rows.
  const paintRows = Object.entries(painters).map(([name, times]) => [
    name,
    quantile(times, 0.5).toFixed(3),
    quantile(times, 0.95).toFixed(3),
  ]);

  console.log(
    `Web export in headless Chromium without GPU, 390×844, a fresh context (empty cache) per run; ` +
      `${RUNS} alternating start-up runs per kind and CPU setting, ${NET_RUNS} on the slow link, ` +
      `${DOWNLOAD_RUNS} per download; median (min–max).\n`,
  );
  console.log(markdownTable(["figure", "app", "baseline", "baseline is", "ratio"], rows));
  // The 180×180 and the 200 calls are plain text here; they must be changed along with SIZE and
  // CALLS in bench/painters.bench.ts.
  console.log(`\nPainters on headless CanvasKit, 180×180, ms per paint over 200 calls:\n`);
  console.log(markdownTable(["painter", "median", "p95"], paintRows));
}

main().catch((error) => {
  console.error(error);
  // Exiting explicitly ends the process with a failure code even when a child process or an open
  // handle would still keep it alive.
  process.exit(1);
});
