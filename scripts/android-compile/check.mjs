// Compiles the app's Android code and the patched libraries' Android sources as Gradle would,
// against the real API-23 android.jar, stubs of the newer API members and of the libraries that
// ship no sources, and the Java that React Native's codegen generates from the patched specs.
// Usage: node scripts/android-compile/check.mjs [unit...]   (units: see UNITS; default all)
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { generateSpecs } from "./codegen.mjs";
import { expoDslStub, javapStub } from "./stub-gen.mjs";
import { checkStubsAgainstSources } from "./stub-sources.mjs";
import { ensureTools } from "./tools.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "../..");
/**
 * The default lies inside the repository; the variable moves both the tools and all output, since
 * `out` sits below this folder and main passes the same folder to ensureTools.
 */
const cache = process.env.ANDROID_COMPILE_CACHE ?? path.join(root, ".cache/android-compile");
const out = path.join(cache, "out");
/**
 * Stubs kept by hand. Generated and copied ones go to `src` under `out` instead, which buildStubs
 * empties on every run, so nothing edited there survives.
 */
const stubs = path.join(here, "stubs");
const nm = (...p) => path.join(root, "node_modules", ...p);

/**
 * Every kotlinc step shares these flags, so the stubs and the units compiled against them agree on
 * language level and bytecode target.
 */
const KOTLINC_FLAGS = ["-language-version", "2.1", "-api-version", "2.1", "-jvm-target", "17"];

/**
 * Takes one folder or a list of them and returns full paths. The sort keeps the compilers'
 * argument order the same whatever order the file system lists entries in.
 */
function filesUnder(dirs, ext) {
  const found = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (p.endsWith(ext)) found.push(p);
    }
  };
  // A missing folder contributes nothing instead of throwing. mixed depends on that: a library
  // with no Java or no Kotlin gives an empty list, and that compiler is skipped.
  for (const d of [dirs].flat()) if (fs.existsSync(d)) walk(d);
  return found.sort();
}

// Runs a tool; resolves with its exit code and everything it printed.
function exec(cmd, args, input) {
  // A non-zero exit code resolves like any other, so callers must look at `code`. Waiting for
  // "close" rather than "exit" means both output streams have ended and `text` is complete; stdout
  // and stderr are mixed in it in order of arrival.
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ["pipe", "pipe", "pipe"] });
    let text = "";
    child.stdout.on("data", (d) => (text += d));
    child.stderr.on("data", (d) => (text += d));
    child.on("close", (code) => resolve({ code, text }));
    // Stdin is ended even when there is no input, so a tool that reads it gets end-of-file instead
    // of waiting.
    child.stdin.end(input ?? "");
  });
}

/**
 * Turns a tool run into the result record that main prints. A failed compile is `ok: false`, not
 * an exception, so the caller decides whether later steps still make sense. `secs` is text with
 * one decimal: 12345 ms becomes "12.3".
 */
async function step(label, cmd, args) {
  const started = Date.now();
  const { code, text } = await exec(cmd, args);
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  return { label, ok: code === 0, text: text.trim(), secs };
}

/**
 * Emptying the folder first keeps a class whose source has since been deleted or renamed from
 * lingering and satisfying a later compile. Returns the folder so that the call can stand inside
 * an argument list.
 */
function fresh(dir) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * `dest` is emptied while the arguments are built, before the compiler starts, so it must not be a
 * folder that this same compile reads from. Classpath order matters: the first entry that holds a
 * class wins. The error limit is raised above javac's default of 100 so that one run shows all the
 * errors of a large break.
 */
function javac(label, classpath, dest, sources) {
  return step(label, "javac", [
    "-nowarn",
    "-Xmaxerrs",
    "1000",
    "-encoding",
    "UTF-8",
    "-d",
    fresh(dest),
    "-cp",
    classpath.join(":"),
    ...sources,
  ]);
}

/**
 * Java files among `sources` are only read to resolve names; kotlinc writes no classes for them.
 * It adds the Kotlin standard library to the classpath by itself, which is why only the javac step
 * in mixed has to name it.
 */
function kotlinc(tools, label, classpath, dest, sources) {
  return step(label, tools.kotlinc, [
    ...KOTLINC_FLAGS,
    "-no-reflect",
    "-nowarn",
    "-d",
    fresh(dest),
    "-cp",
    classpath.join(":"),
    ...sources,
  ]);
}

// Android classes whose API-23 form lacks members the code calls: regenerated from the jar with
// those members added, each as the platform's public API declares it.
const NEWER_ANDROID = {
  "android.webkit.WebViewClient": {
    add: [
      "public boolean shouldOverrideUrlLoading(android.webkit.WebView view, android.webkit.WebResourceRequest request) { throw new RuntimeException(); }",
      "public boolean onRenderProcessGone(android.webkit.WebView view, android.webkit.RenderProcessGoneDetail detail) { throw new RuntimeException(); }",
    ],
  },
  "android.app.Activity": {
    drop: ["findViewById\\(int\\)"],
    add: [
      "public <T extends android.view.View> T findViewById(int id) { throw new RuntimeException(); }",
    ],
  },
  // Context's newer methods are abstract in the platform; concrete here so that the jar's own
  // subclasses (ContextWrapper, Service, ...) still count as implementing them.
  "android.content.Context": {
    add: [
      "public static final int RECEIVER_EXPORTED = 2;",
      "public static final int RECEIVER_NOT_EXPORTED = 4;",
      "public android.content.ComponentName startForegroundService(android.content.Intent service) { throw new RuntimeException(); }",
      "public android.content.Intent registerReceiver(android.content.BroadcastReceiver receiver, android.content.IntentFilter filter, int flags) { throw new RuntimeException(); }",
    ],
  },
  "android.content.Intent": {
    add: [
      "public <T extends java.io.Serializable> T getSerializableExtra(String name, Class<T> clazz) { throw new RuntimeException(); }",
    ],
  },
  "android.content.pm.ServiceInfo": {
    add: ["public static final int FOREGROUND_SERVICE_TYPE_DATA_SYNC = 1;"],
  },
  "android.app.Service": {
    superCall: "super(null);",
    add: [
      "public static final int STOP_FOREGROUND_REMOVE = 1;",
      "public static final int STOP_FOREGROUND_DETACH = 2;",
      "public final void startForeground(int id, android.app.Notification notification, int foregroundServiceType) { throw new RuntimeException(); }",
      "public final void stopForeground(int notificationBehavior) { throw new RuntimeException(); }",
    ],
  },
  "android.app.NotificationManager": {
    add: [
      "public static final int IMPORTANCE_NONE = 0, IMPORTANCE_MIN = 1, IMPORTANCE_LOW = 2, IMPORTANCE_DEFAULT = 3, IMPORTANCE_HIGH = 4;",
      "public void createNotificationChannel(android.app.NotificationChannel channel) { throw new RuntimeException(); }",
    ],
    nested: { Policy: {} },
  },
  "android.app.DownloadManager": {
    nested: {
      Request: {
        add: [
          "public android.app.DownloadManager.Request setRequiresCharging(boolean requiresCharging) { throw new RuntimeException(); }",
        ],
      },
      Query: {},
    },
  },
  "android.app.job.JobService": {
    add: [
      "public static final int JOB_END_NOTIFICATION_POLICY_DETACH = 0;",
      "public static final int JOB_END_NOTIFICATION_POLICY_REMOVE = 1;",
      "public final void setNotification(android.app.job.JobParameters params, int notificationId, android.app.Notification notification, int jobEndNotificationPolicy) { throw new RuntimeException(); }",
    ],
  },
  "android.app.job.JobParameters": {
    add: [
      "public android.net.Network getNetwork() { throw new RuntimeException(); }",
      "public int getStopReason() { throw new RuntimeException(); }",
    ],
  },
  "android.app.job.JobScheduler": {
    add: ["public abstract android.app.job.JobInfo getPendingJob(int jobId);"],
  },
  "android.app.job.JobInfo": {
    nested: {
      Builder: {
        add: [
          "public android.app.job.JobInfo.Builder setUserInitiated(boolean userInitiated) { throw new RuntimeException(); }",
          "public android.app.job.JobInfo.Builder setEstimatedNetworkBytes(long downloadBytes, long uploadBytes) { throw new RuntimeException(); }",
          "public android.app.job.JobInfo.Builder setRequiredNetwork(android.net.NetworkRequest networkRequest) { throw new RuntimeException(); }",
        ],
      },
    },
  },
  "android.provider.MediaStore": {
    add: [
      'public interface MediaColumns extends android.provider.BaseColumns { String DISPLAY_NAME = "_display_name"; String MIME_TYPE = "mime_type"; String RELATIVE_PATH = "relative_path"; String IS_PENDING = "is_pending"; String SIZE = "_size"; String TITLE = "title"; }',
      "public static final class Downloads implements android.provider.MediaStore.DownloadColumns { public static final android.net.Uri EXTERNAL_CONTENT_URI = null; public static final android.net.Uri INTERNAL_CONTENT_URI = null; }",
      'public static interface DownloadColumns extends android.provider.MediaStore.MediaColumns { String DOWNLOAD_URI = "download_uri"; String REFERER_URI = "referer_uri"; }',
    ],
  },
};

/**
 * Writes all generated sources first, then compiles the stub sets one after another, because later
 * sets have earlier ones on their classpath. A failed set does not stop the next, so a run reports
 * every set, though later errors may merely follow from an earlier one.
 */
async function buildStubs(tools) {
  const src = fresh(path.join(out, "src"));
  const newer = path.join(src, "android-newer");
  // One generated source per entry, all under `newer`, where the first javac step below picks them
  // up together with the handwritten android-newer stubs.
  for (const [cls, change] of Object.entries(NEWER_ANDROID)) {
    javapStub(tools.androidJar, cls, newer, change);
  }
  const expoKt = path.join(src, "expo-kt");
  fs.mkdirSync(expoKt, { recursive: true });
  fs.writeFileSync(
    path.join(expoKt, "ObjectDefinitionBuilder.kt"),
    expoDslStub(
      nm(
        "expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt",
      ),
    ),
  );
  // Small self-contained declarations, copied as they are.
  const expoSrc = nm("expo-modules-core/android/src/main/java/expo/modules/kotlin");
  // The copies land flat in one folder, which Kotlin accepts whatever package a file declares. Two
  // entries with the same base name would overwrite each other, so names in this list must differ.
  for (const file of [
    "records/Field.kt",
    "records/Record.kt",
    "types/Enumerable.kt",
    "types/OptimizedRecord.kt",
    "events/OnActivityResultPayload.kt",
  ]) {
    fs.copyFileSync(path.join(expoSrc, file), path.join(expoKt, path.basename(file)));
  }
  // Interfaces the module implements, copied as they are.
  const expoJ = path.join(src, "expo-java/expo/modules/core/interfaces");
  fs.mkdirSync(expoJ, { recursive: true });
  // Unlike the Kotlin copies above, these keep the folder layout of their package, the usual one
  // for Java sources.
  for (const name of ["Package", "ApplicationLifecycleListener", "DoNotStrip", "CodedThrowable"]) {
    fs.copyFileSync(
      nm(`expo-modules-core/android/src/main/java/expo/modules/core/interfaces/${name}.java`),
      path.join(expoJ, `${name}.java`),
    );
  }
  // The Java base of the errors that modules throw, copied as it is.
  const expoErrors = path.join(src, "expo-java/expo/modules/core/errors");
  fs.mkdirSync(expoErrors, { recursive: true });
  fs.copyFileSync(
    nm("expo-modules-core/android/src/main/java/expo/modules/core/errors/CodedException.java"),
    path.join(expoErrors, "CodedException.java"),
  );
  // `gen` gives the units their generated Java source folders by spec name, such as
  // gen.RNCWebViewSpec. They are compiled as part of each unit, not here as stubs.
  const gen = generateSpecs(root, path.join(src, "codegen"));

  // Class folders used as classpath entries. Wherever `newer` and `android` appear together,
  // `newer` must come first: both hold classes such as android.app.Activity, and with the order
  // reversed the API-23 form would win and the added members would be missing.
  const c = {
    android: tools.androidClasses,
    newer: path.join(out, "classes/android-newer"),
    java: path.join(out, "classes/stubs-java"),
    expoJava: path.join(out, "classes/expo-java"),
    expoKt: path.join(out, "classes/expo-kt"),
  };
  const results = [];
  // Has to come first: the React Native and Kotlin stubs below, and the units that compile Android
  // code, put its classes on their classpath.
  results.push(
    await javac(
      "stubs: newer Android API",
      [c.android],
      c.newer,
      filesUnder([newer, path.join(stubs, "android-newer")], ".java"),
    ),
  );
  results.push(
    await javac(
      "stubs: React Native, AndroidX, others",
      [c.newer, c.android],
      c.java,
      filesUnder(path.join(stubs, "java"), ".java"),
    ),
  );
  // Sees the plain API-23 classes only, so these sources cannot use members added in NEWER_ANDROID
  // or the React Native stubs.
  results.push(
    await javac(
      "stubs: expo-modules-core (Java)",
      [c.android],
      c.expoJava,
      filesUnder([path.join(src, "expo-java"), path.join(stubs, "expo/j")], ".java"),
    ),
  );
  // Last of the four, since it reads the classes of the three before it.
  results.push(
    await kotlinc(
      tools,
      "stubs: expo-modules-core and AndroidX's Kotlin extensions",
      [c.newer, c.android, c.java, c.expoJava],
      c.expoKt,
      filesUnder([expoKt, path.join(stubs, "expo/k"), path.join(stubs, "androidx-kt")], ".kt"),
    ),
  );
  // The comparison reads the compiled class folders, which are incomplete after a failed step; it
  // would then report on half-built stubs.
  if (results.every((r) => r.ok)) results.push(stubsFollowSources(c));
  return { classes: c, gen, results };
}

// Stubs of the libraries whose sources are installed hold nothing those sources lack.
function stubsFollowSources(c) {
  // Returns the same record shape as step, so main prints it like a compile. The android-newer
  // classes are left out of `classesDirs`, as they stand for the platform and not for these two
  // libraries.
  const started = Date.now();
  const { checked, problems } = checkStubsAgainstSources({
    classesDirs: [c.java, c.expoJava, c.expoKt],
    prefixes: ["com.facebook.react.", "expo.modules."],
    sourceRoots: [
      nm("react-native/ReactAndroid/src/main/java"),
      nm("expo-modules-core/android/src/main/java"),
    ],
  });
  return {
    label: `stubs: ${checked} members found in React Native's and expo-modules-core's sources`,
    ok: problems.length === 0,
    text: problems.join("\n"),
    secs: ((Date.now() - started) / 1000).toFixed(1),
  };
}

// Kotlin first with the Java sources visible, then Java against Kotlin's classes, as Gradle does.
async function mixed(tools, label, classpath, dest, { kt, java }) {
  // Kotlin and Java classes go to sibling folders because each compiler step empties its
  // destination; with a shared one, javac's step would delete the Kotlin classes it is about to
  // read.
  const ktOut = path.join(dest, "kotlin");
  const results = [];
  if (kt.length) {
    // The Java files are passed along so that Kotlin code can refer to them, but the count in the
    // label covers the Kotlin files alone.
    const r = await kotlinc(tools, `${label}: kotlinc (${kt.length} files)`, classpath, ktOut, [
      ...kt,
      ...java,
    ]);
    results.push(r);
    // Without Kotlin's classes, javac would only add errors about missing symbols, hiding the real
    // cause.
    if (!r.ok) return results;
  }
  if (java.length) {
    results.push(
      await javac(
        `${label}: javac (${java.length} files)`,
        [...classpath, ktOut, tools.kotlinStdlib],
        path.join(dest, "java"),
        java,
      ),
    );
  }
  return results;
}

// The web view's permission rule is plain Java: compiled with the JDK alone and run over the
// table of origins that the app's own rule is tested with.
async function grantOriginRule() {
  const rule = nm(
    "react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewGrantOrigin.java",
  );
  const classes = path.join(out, "classes/grant-origin");
  // The empty classpath is part of the check: an Android import added to the rule fails to compile
  // here.
  const compiled = await javac("web view permission rule: javac (JDK only)", [], classes, [
    rule,
    path.join(here, "GrantOriginRunner.java"),
  ]);
  if (!compiled.ok) return [compiled];
  const { cases } = JSON.parse(
    fs.readFileSync(path.join(root, "src/web_shell/permission_origins.json"), "utf8"),
  );
  // One line per case, service and origin separated by a tab; the name and expected answer stay on
  // this side. A tab or line break inside a value would shift the fields.
  const input = cases.map(([, service, origin]) => `${service}\t${origin}\n`).join("");
  const started = Date.now();
  const { code, text } = await exec("java", ["-cp", classes, "GrantOriginRunner"], input);
  const answers = text.trim().split("\n");
  // Answers are matched by position: output line i belongs to case i, so the runner must print
  // exactly one line per case and nothing before them. The expected boolean is compared as text,
  // so `false` needs "false". If output ends early, the remaining answers are undefined and count
  // as wrong.
  const wrong = cases
    .map(([name, service, origin, granted], i) => ({
      name,
      service,
      origin,
      granted,
      got: answers[i],
    }))
    .filter((c) => c.got !== String(c.granted))
    .map((c) => `${c.name}: ${c.origin} for ${c.service} answered ${c.got}, expected ${c.granted}`);
  // After a crash the program's own output is shown, because a list of mismatches would mostly be
  // cases it never reached.
  return [
    compiled,
    {
      label: `web view permission rule: ${cases.length} origins of the app's table on the JVM`,
      ok: code === 0 && wrong.length === 0,
      text: code === 0 ? wrong.join("\n") : text.trim(),
      secs: ((Date.now() - started) / 1000).toFixed(1),
    },
  ];
}

// A patched Expo library's Android module, against the stubs of expo-modules-core.
function expoLibrary(tools, { classes: c }, pkg, unit) {
  const src = nm(`${pkg}/android/src/main/java`);
  return mixed(
    tools,
    `${pkg} (patched)`,
    [c.newer, c.android, c.java, c.expoJava, c.expoKt],
    path.join(out, `classes/${unit}`),
    { kt: filesUnder(src, ".kt"), java: filesUnder(src, ".java") },
  );
}

/**
 * Keys are the names accepted on the command line; each value takes the tools and buildStubs'
 * outcome and resolves to a list of results. Units run at the same time, so each needs an output
 * folder of its own.
 */
const UNITS = {
  "grant-origin": () => grantOriginRule(),
  // No Expo stubs are on this classpath, so a reference to expo.modules classes fails here. The
  // generated spec counts as a source, which lets both compilers see it.
  webview: (tools, { classes: c, gen }) => {
    const src = nm("react-native-webview/android/src");
    return mixed(
      tools,
      "react-native-webview (patched)",
      [c.newer, c.android, c.java],
      path.join(out, "classes/webview"),
      {
        kt: filesUnder(path.join(src, "main/java"), ".kt"),
        java: filesUnder(
          [
            path.join(src, "main/java"),
            path.join(src, "newarch"),
            gen.RNCWebViewSpec,
            path.join(stubs, "agp/webview"),
          ],
          ".java",
        ),
      },
    );
  },
  "device-extras": (tools, { classes: c }) =>
    mixed(
      tools,
      "modules/device-extras",
      [c.newer, c.android, c.java, c.expoJava, c.expoKt],
      path.join(out, "classes/device-extras"),
      {
        kt: filesUnder(path.join(root, "modules/device-extras/android/src/main/java"), ".kt"),
        java: filesUnder(path.join(root, "modules/device-extras/android/src/main/java"), ".java"),
      },
    ),
  "local-authentication": (tools, built) =>
    expoLibrary(tools, built, "expo-local-authentication", "local-authentication"),
  "intent-launcher": (tools, built) =>
    expoLibrary(tools, built, "expo-intent-launcher", "intent-launcher"),
  // The Java list names only the generated spec and the agp/downloader files; a Java file added to
  // the library itself would need its folder listed here. This unit alone has the Gson jar on its
  // classpath.
  downloader: (tools, { classes: c, gen }) => {
    const src = nm("@kesha-antonov/react-native-background-downloader/android/src");
    return mixed(
      tools,
      "background downloader (patched)",
      [c.newer, c.android, c.java, tools.gsonJar],
      path.join(out, "classes/downloader"),
      {
        kt: filesUnder([path.join(src, "main/java"), path.join(src, "newarch/java")], ".kt"),
        java: filesUnder(
          [gen.RNBackgroundDownloaderSpec, path.join(stubs, "agp/downloader")],
          ".java",
        ),
      },
    );
  },
};

async function main() {
  const started = Date.now();
  const wanted = process.argv.slice(2);
  // Names are checked before tools are prepared or stubs compiled, so a mistyped unit stops the
  // run at once.
  for (const w of wanted)
    if (!UNITS[w]) throw new Error(`unknown unit ${w}; one of ${Object.keys(UNITS)}`);
  const tools = ensureTools(cache);
  const built = await buildStubs(tools);
  const results = [...built.results];
  // Units are skipped when a stub step failed, since their errors would mostly repeat that
  // failure.
  if (results.every((r) => r.ok)) {
    const units = wanted.length ? wanted : Object.keys(UNITS);
    // Promise.all keeps the order of `units` whichever finishes first, so the report reads the
    // same each time. As the units overlap, their seconds can add up to more than the total
    // printed at the end.
    for (const group of await Promise.all(units.map((u) => UNITS[u](tools, built))))
      results.push(...group);
  }
  for (const r of results) {
    console.log(`${r.ok ? "ok  " : "FAIL"} ${r.label} (${r.secs} s)`);
    // A passing step's output, if it has any, appears only with VERBOSE set. The replacement
    // indents every line by five spaces, in line with the labels after "FAIL ".
    if (!r.ok || process.env.VERBOSE) console.log(r.text.replace(/^/gm, "     "));
  }
  const failed = results.filter((r) => !r.ok).length;
  console.log(
    `android compile check: ${failed ? `${failed} step(s) failed` : "all compiled"} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  // Setting the exit code instead of calling process.exit lets output still being written reach a
  // pipe in full.
  process.exitCode = failed ? 1 : 0;
}

// An exception, such as the one for an unknown unit, rejects here and makes Node end with a
// non-zero code too.
await main();
