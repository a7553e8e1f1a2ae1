// Checks a generated Android project (expo prebuild) for what downloads need: the FileProvider and
// its paths file, the storage permission bounded to Android 9, the native module class, the
// autolinked module and the download manager patch.
//   node scripts/check-android-downloads.mjs <android project folder>
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * An ES module has no require of its own; this one resolves from this file, so the relative plugin
 * path below does not depend on the working directory.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require("expo/config-plugins");
/**
 * The expected values come from the plugin's own exports, so a change to them there also changes
 * what this check accepts.
 */
const {
  DOWNLOAD_PROVIDER_AUTHORITY,
  DOWNLOAD_PROVIDER_CLASS,
  DOWNLOAD_PROVIDER_PATHS,
  DOWNLOAD_PROVIDER_PATHS_XML,
} = require("../plugins/withDownloadFiles.js");

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const MODULE_CLASS = "app.velmora.deviceextras.DownloadFilesModule";
const KOTLIN_DIR = "modules/device-extras/android/src/main/java/app/velmora/deviceextras";
const LIBRARY_DIR =
  "node_modules/@kesha-antonov/react-native-background-downloader/android/src/main/java/com/eko";

/** Every problem found, as a line each; none when all is in place. */
export async function checkAndroidDownloads(androidDir, root = ROOT) {
  // Failed expectations are collected rather than thrown, so one run can report several. A file
  // that cannot be read or parsed still rejects the whole call, unless an existsSync test guards
  // it.
  const problems = [];
  const expect = (condition, problem) => {
    if (!condition) problems.push(problem);
  };

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(androidDir, "app/src/main/AndroidManifest.xml"),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // The parsed manifest keeps attributes under $ and repeated elements as arrays. A manifest
  // without providers gives an empty list, reported as found 0.
  const providers = (application.provider ?? []).filter(
    (provider) => provider.$["android:name"] === DOWNLOAD_PROVIDER_CLASS,
  );
  expect(
    providers.length === 1,
    `manifest: one ${DOWNLOAD_PROVIDER_CLASS}, found ${providers.length}`,
  );
  // With no match the attribute checks are skipped, as the count above already reports it. With
  // two matches only the first is looked at further.
  const [provider] = providers;
  if (provider !== undefined) {
    expect(
      provider.$["android:authorities"] === DOWNLOAD_PROVIDER_AUTHORITY,
      `manifest: provider authority ${provider.$["android:authorities"]}`,
    );
    // Attribute values are strings, so the comparison is with "false". A missing attribute is
    // undefined and counts as a problem too.
    expect(provider.$["android:exported"] === "false", "manifest: provider must not be exported");
    expect(
      provider.$["android:grantUriPermissions"] === "true",
      "manifest: provider must grant URI permissions",
    );
    const paths = (provider["meta-data"] ?? []).find(
      (entry) => entry.$["android:name"] === "android.support.FILE_PROVIDER_PATHS",
    );
    expect(
      paths?.$["android:resource"] === `@xml/${DOWNLOAD_PROVIDER_PATHS}`,
      "manifest: provider paths resource missing",
    );
  }

  // The file must equal the plugin's text exactly; even a difference in whitespace is reported.
  const pathsFile = path.join(androidDir, `app/src/main/res/xml/${DOWNLOAD_PROVIDER_PATHS}.xml`);
  expect(
    fs.existsSync(pathsFile) && fs.readFileSync(pathsFile, "utf8") === DOWNLOAD_PROVIDER_PATHS_XML,
    `${DOWNLOAD_PROVIDER_PATHS}.xml: not the external files directory alone`,
  );

  const storage = (manifest.manifest["uses-permission"] ?? []).filter(
    (permission) => permission.$["android:name"] === "android.permission.WRITE_EXTERNAL_STORAGE",
  );
  // API 28 is Android 9. The replace marker makes the manifest merger take this element over a
  // library's declaration of the same permission, which could otherwise clash with the bound.
  expect(
    storage.length === 1 &&
      storage[0].$["android:maxSdkVersion"] === "28" &&
      storage[0].$["tools:node"] === "replace",
    "manifest: WRITE_EXTERNAL_STORAGE must be declared once, up to API 28, replacing library entries",
  );

  // Sources are looked up under root, not in the generated project; check-android.mjs passes its
  // scratch copy as root.
  const kotlin = (name) => path.join(root, KOTLIN_DIR, name);
  expect(fs.existsSync(kotlin("DownloadFilesModule.kt")), "DownloadFilesModule.kt missing");
  expect(
    fs.existsSync(kotlin("DownloadFileProvider.kt")) &&
      fs
        .readFileSync(kotlin("DownloadFileProvider.kt"), "utf8")
        .includes("class DownloadFileProvider : FileProvider()"),
    "DownloadFileProvider.kt missing",
  );
  // Only stdout is captured for parsing. A non-zero exit throws here instead of adding a problem.
  const resolved = JSON.parse(
    execFileSync(
      "npx",
      ["expo-modules-autolinking", "resolve", "--platform", "android", "--json"],
      {
        cwd: root,
        encoding: "utf8",
      },
    ),
  );
  // Packages hold projects, and projects hold module classes; either list may be absent. One
  // matching classifier at any depth is enough.
  const linked = resolved.modules
    .flatMap((module) => module.projects ?? [])
    .flatMap((project) => project.modules ?? [])
    .some((module) => module.classifier === MODULE_CLASS);
  expect(linked, `autolinking: ${MODULE_CLASS} not linked`);

  // The installed package is searched as plain text, so the spelling counts: 15000 without the
  // underscore would not match.
  const constants = fs.readFileSync(path.join(root, LIBRARY_DIR, "DownloadConstants.kt"), "utf8");
  expect(
    constants.includes("CONNECT_TIMEOUT_MS = 15_000") &&
      constants.includes("READ_TIMEOUT_MS = 15_000"),
    "download manager patch: timeouts not applied",
  );
  const moduleImpl = fs.readFileSync(
    path.join(root, LIBRARY_DIR, "RNBackgroundDownloaderModuleImpl.kt"),
    "utf8",
  );
  expect(
    moduleImpl.includes("on every Android version for"),
    "download manager patch: notification setting not applied",
  );
  return problems;
}

// True only when node runs this file directly, so check-android.mjs can import the function
// without starting the command line part.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const androidDir = process.argv[2];
  if (androidDir === undefined) {
    console.error("usage: node scripts/check-android-downloads.mjs <android project folder>");
    // Exit code 2 means wrong usage, 1 means problems were found.
    process.exit(2);
  }
  const problems = await checkAndroidDownloads(path.resolve(androidDir));
  for (const problem of problems) console.error(`android downloads: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log("android downloads: FileProvider, paths, permission, module and patch in place");
}
