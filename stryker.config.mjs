// Mutation testing of the modules that hold the app's rules: `npm run mutate`. Slow, so it is
// neither part of `npm test` nor of CI; the report goes to reports/mutation.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const jestConfig = require("./jest.config.js");

// The painters' project draws on CanvasKit and holds no rule; it is left out to keep runs short.
const projects = jestConfig.projects.filter((project) => project.displayName !== "illustrations");

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: "jest",
  jest: {
    projectType: "custom",
    config: { ...jestConfig, projects },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: "perTest",
  mutate: [
    "src/web_shell/permission_policy.ts",
    "src/web_shell/download_rules.ts",
    "src/platform/webview/frame_channel.ts",
    "src/platform/webview/app_bridge.ts",
    "src/platform/webview/suggested_filename.ts",
    "src/platform/back_button/index.web.ts",
    "src/platform/cookies/cookie_header.ts",
    "src/platform/downloader/android_downloader.ts",
    "src/platform/downloader/path_rules.ts",
    "src/service_address.js",
  ],
  concurrency: 4,
  timeoutMS: 20000,
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
