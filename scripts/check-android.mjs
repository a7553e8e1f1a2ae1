// Proves what can be proven about the Android app without an Android toolchain: generates the native
// project (expo prebuild) in a scratch copy of the work tree, checks what it generated and what the
// Gradle build would pull in, and builds the Android JS bundle.
//   node scripts/check-android.mjs [--keep]     (--keep leaves the scratch copy for a look)
import { Buffer } from "node:buffer";
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { checkAndroidDownloads } from "./check-android-downloads.mjs";

const require = createRequire(import.meta.url);
const { AndroidConfig } = require("expo/config-plugins");
const {
  DATA_EXTRACTION_RULES,
  DATA_EXTRACTION_RULES_XML,
  FULL_BACKUP_CONTENT,
  FULL_BACKUP_CONTENT_XML,
} = require("../plugins/withBackupRules.js");
const { LINK_SCHEMES } = require("../plugins/withLinkQueries.js");
const { OPTIONAL_FEATURES } = require("../plugins/withOptionalHardware.js");

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// Any well-formed host does for the checks; the app's own is set where it is built for real.
const SAMPLE_HOST = "app.velmora.example";
const SETTING = "EXPO_PUBLIC_SERVICE_HOST";

const android = (permission) => `android.permission.${permission}`;

// Every permission the built app may hold, with the feature that needs it. Anything else in the
// merged manifest is a fault.
const ALLOWED_PERMISSIONS = new Map([
  [android("INTERNET"), "the web view and downloads"],
  [android("POST_NOTIFICATIONS"), "the download notification (asked before each download)"],
  [android("USE_BIOMETRIC"), "device authentication"],
  [android("CAMERA"), "service pages' camera (asked when a page wants it)"],
  [android("RECORD_AUDIO"), "service pages' microphone (asked when a page wants it)"],
  [android("ACCESS_FINE_LOCATION"), "service pages' location (asked when a page wants it)"],
  [android("ACCESS_COARSE_LOCATION"), "asked together with precise location (Android 12+)"],
  [android("USE_FINGERPRINT"), "device authentication below Android 9 (expo-local-authentication)"],
  [android("WRITE_EXTERNAL_STORAGE"), "the public copy of a download below Android 10"],
  [android("ACCESS_NETWORK_STATE"), "the background downloader: waits for a network"],
  [android("WAKE_LOCK"), "the background downloader: keeps a transfer running"],
  [android("FOREGROUND_SERVICE"), "the background downloader's transfer service"],
  [android("FOREGROUND_SERVICE_DATA_SYNC"), "the background downloader's transfer service"],
  [android("RUN_USER_INITIATED_JOBS"), "the background downloader on Android 14+"],
]);
const REQUIRED_PERMISSIONS = [
  android("INTERNET"),
  android("POST_NOTIFICATIONS"),
  android("USE_BIOMETRIC"),
  android("CAMERA"),
  android("RECORD_AUDIO"),
  android("ACCESS_FINE_LOCATION"),
  android("ACCESS_COARSE_LOCATION"),
];

// Repository and build-script API calls that Gradle removed, by the major version that removed them.
const REMOVED_GRADLE_API = [
  { since: 9, pattern: /\bjcenter\s*\(/, what: "jcenter() repository" },
  { since: 9, pattern: /jcenter\.bintray\.com/, what: "the JCenter repository address" },
  {
    since: 9,
    pattern: /\bconvention\s*\.\s*(getPlugin|findPlugin|plugins)\b/,
    what: "Convention API",
  },
  { since: 9, pattern: /^\s*archivesBaseName\s*=/m, what: "archivesBaseName convention property" },
  { since: 7, pattern: /apply\s+plugin\s*:\s*["']maven["']/, what: "the old 'maven' plugin" },
  {
    since: 7,
    pattern: /^\s*(compile|testCompile|androidTestCompile|provided|apk)\s*[("']/m,
    what: "compile/provided dependency configurations",
  },
];

const LOCAL_MODULE = "device-extras";
const LOCAL_MODULE_CLASSES = ["app.velmora.deviceextras.DeviceExtrasModule"];
const KOTLIN_DIR = "modules/device-extras/android/src/main/java";

// --- helpers ---------------------------------------------------------------------------------

function run(command, args, { cwd, env = {}, allowFailure = false } = {}) {
  const merged = { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...env };
  // A setting given as undefined is left out altogether.
  for (const [key, value] of Object.entries(merged)) if (value === undefined) delete merged[key];
  const result = spawnSync(command, args, {
    cwd,
    env: merged,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ""}${result.stderr ?? ""}`;
  if (!allowFailure && result.status !== 0) {
    throw new Error(`${command} ${args.join(" ")} failed (${result.status}):\n${output}`);
  }
  return { status: result.status, output };
}

/** The work tree as a fresh clone would have it (tracked and new files), node_modules linked. */
function scratchCopy() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-android-"));
  const files = execFileSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard"],
    { cwd: ROOT, encoding: "utf8" },
  )
    .split("\0")
    .filter((file) => file !== "" && fs.existsSync(path.join(ROOT, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(scratch, file));
  }
  fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(scratch, "node_modules"), "dir");
  // The page-side scripts are built files, ignored by git, as an install builds them.
  execFileSync(process.execPath, ["scripts/build-page-scripts.js"], {
    cwd: scratch,
    stdio: "pipe",
  });
  return scratch;
}

/** A file's path for a report: inside the scratch copy or the work tree, relative to it. */
function shown(file, scratch) {
  for (const base of [scratch, ROOT]) {
    const relative = path.relative(base, file);
    if (!relative.startsWith("..")) return relative;
  }
  return file;
}

function stripComments(source) {
  return source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:])\/\/.*$/gm, "$1");
}

function readProperties(file) {
  const entries = AndroidConfig.Properties.parsePropertiesFile(fs.readFileSync(file, "utf8"));
  return new Map(entries.filter((e) => e.type === "property").map((e) => [e.key, e.value]));
}

/** The Android source folders of every native dependency that autolinking adds to the build. */
function nativeDependencies(cwd) {
  const json = (args) =>
    JSON.parse(run("npx", ["expo-modules-autolinking", ...args, "--json"], { cwd }).output);
  const expoModules = json(["resolve", "--platform", "android"]).modules.flatMap((module) =>
    module.projects.map((project) => ({
      name: module.packageName,
      dir: project.sourceDir,
      classes: (project.modules ?? []).map((m) => m.classifier),
    })),
  );
  const reactNative = Object.entries(
    json(["react-native-config", "--platform", "android"]).dependencies ?? {},
  )
    .map(([name, dependency]) => ({ name, dir: dependency.platforms?.android?.sourceDir }))
    .filter((dependency) => dependency.dir);
  const byDir = new Map();
  for (const dependency of [...expoModules, ...reactNative]) byDir.set(dependency.dir, dependency);
  return { all: [...byDir.values()], expoModules };
}

function usesPermissions(manifest) {
  return (manifest.manifest["uses-permission"] ?? []).map((entry) => entry.$);
}

// --- checks ----------------------------------------------------------------------------------
// Each check gets the context below and returns its problems, one line each.

/** Permissions of the merged manifest: the app's own and the libraries', less the removed. */
async function checkPermissions({ manifest, dependencies }) {
  const problems = [];
  const own = usesPermissions(manifest);
  const removed = new Set(
    own.filter((p) => p["tools:node"] === "remove").map((p) => p["android:name"]),
  );
  const merged = new Map();
  for (const dependency of dependencies.all) {
    const file = path.join(dependency.dir, "src/main/AndroidManifest.xml");
    if (!fs.existsSync(file)) continue;
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const permission of usesPermissions(library)) {
      merged.set(permission["android:name"], dependency.name);
    }
  }
  for (const permission of own) {
    if (permission["tools:node"] !== "remove") merged.set(permission["android:name"], "the app");
  }
  for (const name of removed) merged.delete(name);

  for (const [name, from] of merged) {
    if (!ALLOWED_PERMISSIONS.has(name))
      problems.push(`permission ${name} (from ${from}) is not used`);
  }
  for (const name of REQUIRED_PERMISSIONS) {
    if (!merged.has(name)) problems.push(`permission ${name} is missing`);
  }
  return problems;
}

/** Release traffic is HTTPS only: nothing in the release manifests allows cleartext. */
async function checkNoCleartext({ manifest, dependencies, properties }) {
  const problems = [];
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
  if (application["android:usesCleartextTraffic"] === "true") {
    problems.push("the app's manifest allows cleartext traffic");
  }
  if (application["android:networkSecurityConfig"] !== undefined) {
    problems.push(
      "a network security config is set: check it allows no cleartext, then allow it here",
    );
  }
  for (const dependency of dependencies.all) {
    const file = path.join(dependency.dir, "src/main/AndroidManifest.xml");
    if (
      fs.existsSync(file) &&
      /usesCleartextTraffic\s*=\s*"true"/.test(fs.readFileSync(file, "utf8"))
    ) {
      problems.push(`${dependency.name} allows cleartext traffic in its release manifest`);
    }
  }
  // Cleartext is off by default only from target SDK 28.
  const targetSdk = Number(properties.get("android.targetSdkVersion") ?? 28);
  if (targetSdk < 28)
    problems.push(`android.targetSdkVersion ${targetSdk} allows cleartext by default`);
  return problems;
}

async function checkArchitecture({ properties }) {
  const archs = properties.get("reactNativeArchitectures");
  return archs === "arm64-v8a" ? [] : [`reactNativeArchitectures is ${archs}, not arm64-v8a`];
}

/** No native dependency uses a repository or build API that the generated Gradle removed. */
async function checkGradleApi({ scratch, androidDir, dependencies }) {
  const wrapper = fs.readFileSync(
    path.join(androidDir, "gradle/wrapper/gradle-wrapper.properties"),
    "utf8",
  );
  const version = /gradle-(\d+)\.[\d.]+-(bin|all)\.zip/.exec(wrapper);
  if (version === null) return ["gradle-wrapper.properties: no Gradle version found"];
  const major = Number(version[1]);
  const problems = [];
  const scripts = [
    path.join(androidDir, "build.gradle"),
    path.join(androidDir, "app/build.gradle"),
  ];
  for (const dependency of dependencies.all) {
    for (const name of ["build.gradle", "build.gradle.kts"]) {
      const file = path.join(dependency.dir, name);
      if (fs.existsSync(file)) scripts.push(file);
    }
  }
  for (const file of scripts) {
    const source = stripComments(fs.readFileSync(file, "utf8"));
    for (const api of REMOVED_GRADLE_API) {
      if (major >= api.since && api.pattern.test(source)) {
        problems.push(`${shown(file, scratch)}: ${api.what}, removed in Gradle ${api.since}`);
      }
    }
  }
  return problems;
}

/** The local Expo module is autolinked with its module classes, and their sources are there. */
async function checkLocalModule({ scratch, dependencies }) {
  const problems = [];
  const linked = dependencies.expoModules.find((m) => m.name === LOCAL_MODULE);
  if (linked === undefined) return [`local module ${LOCAL_MODULE} is not autolinked`];
  if (path.relative(scratch, linked.dir) !== `modules/${LOCAL_MODULE}/android`) {
    problems.push(`local module linked from ${linked.dir}`);
  }
  for (const classifier of new Set([...LOCAL_MODULE_CLASSES, ...linked.classes])) {
    if (!linked.classes.includes(classifier)) problems.push(`${classifier} is not registered`);
    const source = path.join(scratch, KOTLIN_DIR, `${classifier.replaceAll(".", "/")}.kt`);
    if (!fs.existsSync(source))
      problems.push(`${classifier}: no ${path.relative(scratch, source)}`);
  }
  return problems;
}

/** The look in both system modes and the launch window, as the app config asks. */
async function checkLook({ androidDir }) {
  const res = path.join(androidDir, "app/src/main/res");
  const problems = [];
  const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(res, "values/styles.xml"),
  });
  const style = (name) =>
    AndroidConfig.Resources.getResourceItemsAsObject(
      AndroidConfig.Resources.findResourceGroup(styles.resources.style, { name })?.item ?? [],
    ) ?? {};
  const expectItems = (name, items) => {
    const found = style(name);
    for (const [item, value] of Object.entries(items)) {
      if (found[item] !== value) problems.push(`${name} ${item} is ${found[item]}, not ${value}`);
    }
  };
  expectItems("AppTheme", {
    "android:windowLightStatusBar": "false",
    "android:windowLightNavigationBar": "false",
    "android:windowBackground": "@color/activityBackground",
  });
  expectItems("Theme.App.SplashScreen", {
    "android:windowBackground": "@drawable/launch_window",
    "android:windowSplashScreenBackground": "@color/splashscreen_background",
    "android:windowSplashScreenAnimatedIcon": "@drawable/launch_window_icon",
  });
  const text = (file) => fs.readFileSync(path.join(res, file), "utf8");
  for (const color of ["splashscreen_background", "activityBackground"]) {
    if (!text("values/colors.xml").includes(`<color name="${color}">#0D0D0D</color>`)) {
      problems.push(`colour ${color} is not near-black`);
    }
  }
  if (!/"expo_system_ui_user_interface_style"[^>]*>dark</.test(text("values/strings.xml"))) {
    problems.push("the interface style is not fixed to dark");
  }
  for (const file of ["drawable/launch_window.xml", "drawable/launch_window_icon.xml"]) {
    if (!fs.existsSync(path.join(res, file))) problems.push(`${file} is missing`);
  }
  // The app logo at 134 dp replaces the template's placeholder image (which is larger).
  const logo = fs.readFileSync(path.join(res, "drawable-xxhdpi/splashscreen_logo.png"));
  if (logo.readUInt32BE(16) !== 402) problems.push("the launch logo is not the app logo at 134 dp");
  return problems;
}

/**
 * Backups leave out the session and the downloads, and the main activity takes verified links to
 * the service's /app pages and nothing else of the host.
 */
async function checkBackupAndLinks({ androidDir, manifest }) {
  const problems = [];
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const xml = path.join(androidDir, "app/src/main/res/xml");
  for (const [attribute, file, text] of [
    ["android:dataExtractionRules", DATA_EXTRACTION_RULES, DATA_EXTRACTION_RULES_XML],
    ["android:fullBackupContent", FULL_BACKUP_CONTENT, FULL_BACKUP_CONTENT_XML],
  ]) {
    if (application.$[attribute] !== `@xml/${file}`)
      problems.push(`${attribute} is not @xml/${file}`);
    const written = path.join(xml, `${file}.xml`);
    if (!fs.existsSync(written) || fs.readFileSync(written, "utf8") !== text) {
      problems.push(`res/xml/${file}.xml is not the plugin's`);
    }
  }
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const links = (activity["intent-filter"] ?? []).filter((filter) =>
    (filter.data ?? []).some((data) => data.$["android:host"] === SAMPLE_HOST),
  );
  const paths = links.flatMap((filter) =>
    (filter.data ?? []).map((data) => {
      const {
        "android:scheme": scheme,
        "android:path": exact,
        "android:pathPrefix": prefix,
      } = data.$;
      return `${scheme} ${exact ?? `${prefix}*`}`;
    }),
  );
  if (links.length !== 1 || links[0].$["android:autoVerify"] !== "true") {
    problems.push(`one verified link filter for ${SAMPLE_HOST} expected, found ${links.length}`);
  }
  if (paths.join(", ") !== "https /app, https /app/*") {
    problems.push(`the link filter takes ${paths.join(", ")}, not https /app and /app/*`);
  }
  return problems;
}

/**
 * The link schemes that the web view hands to other apps are declared as queries, so that Android
 * 11 and later let the app see the apps that take them.
 */
async function checkLinkQueries({ manifest }) {
  const declared = new Set(
    (manifest.manifest.queries ?? [])
      .flatMap((query) => query.intent ?? [])
      .filter((intent) => intent.action?.[0]?.$["android:name"] === "android.intent.action.VIEW")
      .map((intent) => intent.data?.[0]?.$["android:scheme"]),
  );
  return LINK_SCHEMES.filter((scheme) => !declared.has(scheme)).map(
    (scheme) => `no <queries> entry for ${scheme}: links`,
  );
}

/**
 * The hardware that the page permissions imply is declared optional, so that the store does not
 * keep the app from devices without a camera, a microphone or GPS.
 */
async function checkOptionalHardware({ manifest }) {
  const optional = new Set(
    (manifest.manifest["uses-feature"] ?? [])
      .filter((feature) => feature.$["android:required"] === "false")
      .map((feature) => feature.$["android:name"]),
  );
  return OPTIONAL_FEATURES.filter((name) => !optional.has(name)).map(
    (name) => `${name} is not declared optional`,
  );
}

/** Every line that a patch adds is in the installed package (patch-package ran on install). */
async function checkPatchesApplied({ scratch }) {
  const problems = [];
  const folder = path.join(scratch, "patches");
  for (const patch of fs.existsSync(folder) ? fs.readdirSync(folder) : []) {
    let target = null;
    for (const line of fs.readFileSync(path.join(folder, patch), "utf8").split("\n")) {
      const header = /^\+\+\+ b\/(.*)$/.exec(line);
      if (header !== null) {
        const file = path.join(scratch, header[1]);
        target = fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "";
        if (target === "") problems.push(`${patch}: ${header[1]} is missing`);
      } else if (target && line.startsWith("+") && line.slice(1).trim() !== "") {
        if (!target.includes(line.slice(1))) {
          problems.push(`${patch}: not applied (missing: ${line.slice(1).trim().slice(0, 80)})`);
          target = null;
        }
      }
    }
  }
  return problems;
}

/** The web view patch is wired for both architectures (its own check script). */
async function checkWebViewPatch({ scratch }) {
  const { status, output } = run("node", ["scripts/check-webview-patch.js"], {
    cwd: scratch,
    allowFailure: true,
  });
  return status === 0 ? [] : output.trim().split("\n");
}

async function checkDownloads({ scratch, androidDir }) {
  return checkAndroidDownloads(androidDir, scratch);
}

// Hermes bytecode files begin with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** `expo export --platform android` gives a Hermes bundle with the host, and refuses without it. */
async function checkBundle({ scratch }) {
  const problems = [];
  const exportTo = (dir, env) =>
    run("npx", ["expo", "export", "--platform", "android", "--output-dir", dir], {
      cwd: scratch,
      env,
      allowFailure: true,
    });
  const refused = exportTo("dist-android-no-host", { [SETTING]: undefined });
  if (refused.status === 0) problems.push(`the Android bundle builds without ${SETTING}`);
  else if (!refused.output.includes(`${SETTING} is not set`)) {
    problems.push(
      `the Android bundle fails without ${SETTING}, but not naming it:\n${refused.output}`,
    );
  }
  const built = exportTo("dist-android", { [SETTING]: SAMPLE_HOST });
  if (built.status !== 0)
    return [...problems, `expo export --platform android failed:\n${built.output}`];
  const bundles = path.join(scratch, "dist-android/_expo/static/js/android");
  const files = fs.existsSync(bundles) ? fs.readdirSync(bundles) : [];
  const hermes = files.filter(
    (file) =>
      file.endsWith(".hbc") &&
      fs.readFileSync(path.join(bundles, file)).subarray(0, 8).equals(HERMES_MAGIC),
  );
  if (hermes.length !== 1)
    problems.push(`expected one Hermes bundle, found: ${files.join(", ") || "none"}`);
  return problems;
}

const CHECKS = [
  ["permissions", checkPermissions],
  ["no cleartext in release", checkNoCleartext],
  ["architecture", checkArchitecture],
  ["Gradle API", checkGradleApi],
  ["local module", checkLocalModule],
  ["look and launch window", checkLook],
  ["patches applied", checkPatchesApplied],
  ["web view patch", checkWebViewPatch],
  // Downloads: FileProvider, its paths, storage permission bound, module, manager patch.
  ["downloads", checkDownloads],
  ["backup rules and service links", checkBackupAndLinks],
  ["link queries", checkLinkQueries],
  ["optional hardware", checkOptionalHardware],
  ["Android bundle", checkBundle],
];

// --- main ------------------------------------------------------------------------------------

/** What the checks look at: the scratch copy and the project generated in it. */
export async function checkContext(scratch) {
  const androidDir = path.join(scratch, "android");
  return {
    scratch,
    androidDir,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(androidDir, "app/src/main/AndroidManifest.xml"),
    ),
    properties: readProperties(path.join(androidDir, "gradle.properties")),
    dependencies: nativeDependencies(scratch),
  };
}

export { CHECKS };

async function main() {
  const keep = process.argv.includes("--keep");
  const scratch = scratchCopy();
  let failed = false;
  try {
    const started = Date.now();
    run("npx", ["expo", "prebuild", "--platform", "android", "--no-install"], {
      cwd: scratch,
      env: { [SETTING]: SAMPLE_HOST },
    });
    const context = await checkContext(scratch);
    for (const [name, check] of CHECKS) {
      const problems = await check(context);
      for (const problem of problems) console.error(`android check: ${name}: ${problem}`);
      if (problems.length > 0) failed = true;
      else console.log(`android check: ${name}: ok`);
    }
    console.log(`android check: done in ${Math.round((Date.now() - started) / 1000)} s`);
  } finally {
    if (keep) console.log(`android check: scratch copy kept in ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
