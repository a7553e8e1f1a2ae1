// Proves the compile check sees real mistakes: makes each deliberate mistake below in the
// installed sources, runs the check's unit for it, and expects it to fail; every file is put back.
// Usage: node scripts/android-compile/mutations.mjs
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from scripts/android-compile is the project root, so the file paths in the table
 * resolve the same way from any working directory.
 */
const root = path.resolve(here, "../..");
const webview = "node_modules/react-native-webview";
const wvJava = `${webview}/android/src/main/java/com/reactnativecommunity/webview`;
const extras = "modules/device-extras/android/src/main/java/app/velmora/deviceextras";
const downloader =
  "node_modules/@kesha-antonov/react-native-background-downloader/android/src/main/java/com/eko";

/**
 * Each entry edits one file, given relative to root, and names the unit handed to check.mjs. The
 * from text must match the file exactly, spaces and line breaks included, and an empty to deletes
 * it. Dropping the host comparison still leaves valid Java, so a compiler alone cannot reject that
 * entry; its unit has to fail on behavior.
 */
const MUTATIONS = [
  {
    what: "web view component definition: wrong prop type (permissionGrantOrigin string -> boolean)",
    unit: "webview",
    file: `${webview}/src/RNCWebViewNativeComponent.ts`,
    from: "permissionGrantOrigin?: string;",
    to: "permissionGrantOrigin?: boolean;",
  },
  {
    what: "web view Java: renamed field (hasCreateWindowEvent)",
    unit: "webview",
    file: `${wvJava}/RNCWebView.java`,
    from: "protected boolean hasCreateWindowEvent = false;",
    to: "protected boolean hasCreateWindowEvents = false;",
  },
  {
    what: "web view Kotlin manager: wrong value type for a prop",
    unit: "webview",
    file: `${wvJava}/RNCWebViewManagerImpl.kt`,
    from: "viewWrapper.webView.permissionGrantOrigin = value",
    to: "viewWrapper.webView.permissionGrantOrigin = value != null",
  },
  {
    what: "web view popup: wrong constant (WebSettings.MIXED_CONTENT_NEVER)",
    unit: "webview",
    file: `${wvJava}/RNCWebViewPopups.java`,
    from: "WebSettings.MIXED_CONTENT_NEVER_ALLOW",
    to: "WebSettings.MIXED_CONTENT_NEVER",
  },
  {
    what: "web view permission rule: host no longer compared",
    unit: "grant-origin",
    file: `${wvJava}/RNCWebViewGrantOrigin.java`,
    from: " && allowed[1].equals(asking[1])",
    to: "",
  },
  {
    what: "device-extras: wrong enum (Queues.UI)",
    unit: "device-extras",
    file: `${extras}/DeviceExtrasModule.kt`,
    from: "runOnQueue(Queues.MAIN)",
    to: "runOnQueue(Queues.UI)",
  },
  {
    what: "device-extras: swapped arguments (FileProvider.getUriForFile)",
    unit: "device-extras",
    file: `${extras}/DownloadFilesModule.kt`,
    from: "getUriForFile(context, context.packageName + AUTHORITY_SUFFIX, file)",
    to: "getUriForFile(context, file, context.packageName + AUTHORITY_SUFFIX)",
  },
  {
    what: "downloader patch: swapped arguments (setNotificationGroupingConfig mode/texts)",
    unit: "downloader",
    file: `${downloader}/RNBackgroundDownloaderModuleImpl.kt`,
    from: "      mode,\n      textsMap\n    )",
    to: "      textsMap,\n      mode\n    )",
  },
  {
    what: "downloader patch: renamed constant (CONNECT_TIMEOUT_MS)",
    unit: "downloader",
    file: `${downloader}/DownloadConstants.kt`,
    from: "const val CONNECT_TIMEOUT_MS = 15_000",
    to: "const val CONNECT_TIMEOUT = 15_000",
  },
  {
    what: "local authentication patch: wrong constant (BiometricPrompt.ERROR_CANCELLED)",
    unit: "local-authentication",
    file: "node_modules/expo-local-authentication/android/src/main/java/expo/modules/localauthentication/LocalAuthenticationModule.kt",
    from: 'BiometricPrompt.ERROR_CANCELED -> "system_cancel"',
    to: 'BiometricPrompt.ERROR_CANCELLED -> "system_cancel"',
  },
  {
    what: "React Native stub: a member the library does not have (Promise.rejectLater)",
    unit: "grant-origin",
    file: "scripts/android-compile/stubs/java/com/facebook/react/bridge/Promise.java",
    from: "  @Deprecated void reject(String message);",
    to: "  @Deprecated void reject(String message);\n  void rejectLater(String code);",
  },
];

/**
 * Picks the first line that looks like a failure and cuts whatever precedes node_modules/ or
 * modules/, so "/work/app/node_modules/x/A.java:5: error: y" becomes "node_modules/x/A.java:5:
 * error: y". A line with neither directory is only trimmed.
 */
function firstError(text) {
  const lines = text.split("\n");
  const i = lines.findIndex((l) => /error:|answered|not in the library/.test(l));
  return i < 0
    ? "(no compiler error line)"
    : lines[i].trim().replace(/^.*?(node_modules|modules)\//, "$1/");
}

/**
 * Counts stale entries as well as missed ones; both lower the final tally and make the run fail.
 */
let bad = 0;
for (const m of MUTATIONS) {
  const file = path.join(root, m.file);
  const original = fs.readFileSync(file, "utf8");
  // Without this test an outdated from would leave the file unchanged, and the check's pass would
  // be reported as a missed mistake. Skipping before the write also leaves the file untouched.
  if (!original.includes(m.from)) {
    console.log(`STALE  ${m.what}: the text to change is no longer in ${m.file}`);
    bad++;
    continue;
  }
  // With a string pattern, replace changes only the first occurrence, so from must first appear at
  // the intended place. Sequences such as $& in to would be expanded, not written literally.
  fs.writeFileSync(file, original.replace(m.from, m.to));
  let result;
  // The call blocks until the check ends, so only one mistake is in place at a time. The finally
  // block puts the original text back even if the call throws, and before the next entry is read.
  try {
    result = spawnSync("node", [path.join(here, "check.mjs"), m.unit], { encoding: "utf8" });
  } finally {
    fs.writeFileSync(file, original);
  }
  // The sense is inverted here: exit status 0 means the check accepted the mistake, which counts
  // against the run.
  const failed = result.status !== 0;
  if (!failed) bad++;
  console.log(`${failed ? "caught" : "MISSED"} ${m.what}`);
  if (failed) console.log(`       ${firstError(result.stdout + result.stderr)}`);
}
// With 11 entries, one stale and one missed make bad 2, so this prints "9 of 11 mistakes failed
// the check" and the exit code is 1.
console.log(`${MUTATIONS.length - bad} of ${MUTATIONS.length} mistakes failed the check`);
process.exitCode = bad ? 1 : 0;
