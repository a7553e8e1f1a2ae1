// Mutation testing of the modules that hold the app's rules: `npm run mutate`. Slow, so it is
// neither part of `npm test` nor of CI. Stryker runs one Jest environment at a time, so the
// native-build modules and the browser-build ones are two runs (MUTATE_TARGET=web for the second);
// the reports go to reports/mutation/<target>.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const { projects, ...jestOptions } = require("./jest.config.js");

// Per build: each rule module with the tests that are its own. The native build's screen tests
// stay out: under Stryker, Expo's module stand-ins do not load there.
const TARGETS = {
  app: {
    "src/web_shell/permission_policy.ts": ["src/web_shell/permission_policy.test.ts"],
    "src/web_shell/download_rules.ts": ["src/web_shell/download_rules.test.ts"],
    "src/platform/downloader/path_rules.ts": ["src/web_shell/download_rules.test.ts"],
    "src/platform/webview/protocol.ts": ["src/platform/webview/protocol.test.ts"],
    "src/platform/webview/suggested_filename.ts": [
      "src/platform/webview/suggested_filename.test.ts",
    ],
    "src/platform/cookies/cookie_header.ts": ["src/platform/cookies/cookie_header.test.ts"],
    "src/platform/downloader/android/downloader.ts": [
      "src/platform/downloader/android/downloader.test.ts",
    ],
    "src/service_address.js": ["src/service_address.test.ts"],
  },
  web: {
    "src/platform/webview/browser/frame_channel.ts": [
      "src/platform/webview/browser/frame_channel.web.test.ts",
    ],
    "src/platform/back_button/index.web.ts": ["src/platform/back_button/index.web.test.ts"],
  },
};

const target = process.env.MUTATE_TARGET ?? "app";
const project = projects.find((p) => p.displayName === target);
if (project === undefined || TARGETS[target] === undefined) {
  throw new Error(`MUTATE_TARGET must be one of ${Object.keys(TARGETS).join(", ")}`);
}
const modules = TARGETS[target];
const testMatch = [...new Set(Object.values(modules).flat())].map((test) => `<rootDir>/${test}`);

// Stryker wraps the test environment to learn which tests cover which mutant, and knows only the
// standard ones by name.
const testEnvironment = target === "web" ? "jsdom" : "node";

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: "jest",
  jest: {
    projectType: "custom",
    config: { ...jestOptions, testEnvironment, ...project, testMatch },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: "perTest",
  mutate: Object.keys(modules),
  concurrency: 4,
  timeoutMS: 20000,
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: `reports/mutation/${target}/index.html` },
  jsonReporter: { fileName: `reports/mutation/${target}/mutation.json` },
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
