// Mutation testing of the modules that hold the app's rules: `npm run mutate`. Slow, so it is
// neither part of `npm test` nor of CI. Stryker runs one Jest environment at a time, so the
// native-build modules and the browser-build ones are two runs (MUTATE_TARGET=web for the second);
// the reports go to reports/mutation/<target>.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const { projects, ...jestOptions } = require("./jest.config.js");

const TARGETS = {
  app: [
    "src/web_shell/permission_policy.ts",
    "src/web_shell/download_rules.ts",
    "src/platform/webview/app_bridge.ts",
    "src/platform/webview/suggested_filename.ts",
    "src/platform/cookies/cookie_header.ts",
    "src/platform/downloader/android_downloader.ts",
    "src/platform/downloader/path_rules.ts",
    "src/service_address.js",
  ],
  web: ["src/platform/webview/frame_channel.ts", "src/platform/back_button/index.web.ts"],
};

const target = process.env.MUTATE_TARGET ?? "app";
const project = projects.find((p) => p.displayName === target);
if (project === undefined || TARGETS[target] === undefined) {
  throw new Error(`MUTATE_TARGET must be one of ${Object.keys(TARGETS).join(", ")}`);
}

// To learn which tests cover which mutant, Stryker wraps the test environment; the native build's,
// wrapped, no longer finds Expo's module stand-ins, so there each mutant runs the tests of the
// files that import it (still a few seconds each).
const coverageAnalysis = target === "web" ? "perTest" : "off";
const testEnvironment = target === "web" ? "jsdom" : undefined;

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: "jest",
  jest: {
    projectType: "custom",
    config: { ...jestOptions, ...(testEnvironment && { testEnvironment }), ...project },
    enableFindRelatedTests: true,
  },
  coverageAnalysis,
  mutate: TARGETS[target],
  concurrency: 4,
  timeoutMS: 20000,
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: `reports/mutation/${target}/index.html` },
  jsonReporter: { fileName: `reports/mutation/${target}/mutation.json` },
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
