#!/usr/bin/env node
// Checks, without an Android toolchain, that the react-native-webview patch is applied and wired
// for the new architecture: the codegen spec's props, commands and events each have their native
// side. Exits non-zero with one line per problem.
const fs = require("fs");
const path = require("path");

const root = path.dirname(require.resolve("react-native-webview/package.json"));
const java = path.join(root, "android/src");
const pkg = "com/reactnativecommunity/webview";
const read = (file) => {
  try {
    return fs.readFileSync(path.join(root, file), "utf8");
  } catch {
    return "";
  }
};

const problems = [];

// 1. The patch is applied: each piece that it adds is there.
const markers = [
  ["android/src/main/java/" + pkg + "/RNCWebViewPopups.java", "WebView.WebViewTransport"],
  ["android/src/main/java/" + pkg + "/events/TopAppEvent.java", "topAppBridgeCall"],
  ["android/src/main/java/" + pkg + "/RNCWebChromeClient.java", "RNCWebViewPopups.create("],
  [
    "android/src/main/java/" + pkg + "/RNCWebView.java",
    'WebViewCompat.addWebMessageListener(this, "appBridgeChannel"',
  ],
  [
    "android/src/main/java/" + pkg + "/RNCWebView.java",
    "WebViewCompat.addDocumentStartJavaScript(",
  ],
  ["android/src/main/java/" + pkg + "/RNCWebView.java", "if (!isMainFrame"],
  [
    "android/src/main/java/" + pkg + "/RNCWebViewManagerImpl.kt",
    "if (webView.hasDownloadStartEvent)",
  ],
  ["src/WebView.android.tsx", "Commands.answerAppBridgeCall("],
];
for (const [file, marker] of markers) {
  const text = read(file);
  if (text === "") problems.push(`missing file: ${file}`);
  else if (!text.includes(marker)) problems.push(`${file}: patch marker not found: ${marker}`);
}
// 2. Every method of the manager interface that codegen generates from the component declaration is implemented by
// the new-architecture view manager (a missing one stops the Java compile).
const { TypeScriptParser } = require("@react-native/codegen/lib/parsers/typescript/parser");
const generateInterface = require("@react-native/codegen/lib/generators/components/GeneratePropsJavaInterface");
const schema = new TypeScriptParser().parseFile(
  path.join(root, "src/RNCWebViewNativeComponent.ts"),
);
const [[, iface]] = [...generateInterface.generate("RNCWebViewSpec", schema, "unused")];
const newArch = fs.readFileSync(path.join(java, "newarch", pkg, "RNCWebViewManager.java"), "utf8");
const oldArch = fs.readFileSync(path.join(java, "oldarch", pkg, "RNCWebViewManager.java"), "utf8");
for (const [, method] of iface.matchAll(/^\s*void (\w+)\(/gm)) {
  if (!newArch.includes(`public void ${method}(`)) {
    problems.push(`new-arch RNCWebViewManager does not implement ${method}`);
  }
}

// 3. The patch's own props are set by both architectures' managers, and its events are exported
// with the registration names that the component declaration uses.
const component = Object.values(schema.modules)[0].components.RNCWebView;
const patchProps = [
  "permissionGrantOrigin",
  "hasOnDownloadStart",
  "hasOnCreateWindow",
  "windowId",
  "appBridgeOrigin",
  "appBridgeScript",
];
for (const prop of patchProps) {
  if (!component.props.some((p) => p.name === prop)) problems.push(`spec lacks the prop ${prop}`);
  for (const [arch, text] of [
    ["new", newArch],
    ["old", oldArch],
  ]) {
    if (!text.includes(`@ReactProp(name = "${prop}")`))
      problems.push(`${arch}-arch manager lacks the prop ${prop}`);
  }
}
const patchEvents = {
  onDownloadStart: "DOWNLOAD_START",
  onCreateWindow: "CREATE_WINDOW",
  onCloseWindow: "CLOSE_WINDOW",
  onAppBridgeCall: "APP_BRIDGE_CALL",
};
const eventNames = read("android/src/main/java/" + pkg + "/events/TopAppEvent.java");
for (const [registration, constant] of Object.entries(patchEvents)) {
  const event = component.events.find((e) => e.name === registration);
  if (!event) problems.push(`spec lacks the event ${registration}`);
  const name = new RegExp(`${constant} = "(\\w+)"`).exec(eventNames)?.[1];
  if (name !== "top" + registration.slice(2))
    problems.push(`event ${registration} is dispatched as ${name}`);
  for (const [arch, text] of [
    ["new", newArch],
    ["old", oldArch],
  ]) {
    if (
      !text.includes(
        `export.put(TopAppEvent.${constant}, MapBuilder.of("registrationName", "${registration}"))`,
      )
    ) {
      problems.push(`${arch}-arch manager does not export the event ${registration}`);
    }
  }
}
for (const command of ["answerAppBridgeCall", "printPage"]) {
  if (!component.commands.some((c) => c.name === command)) problems.push(`spec lacks ${command}`);
  if (
    !read("android/src/main/java/" + pkg + "/RNCWebViewManagerImpl.kt").includes(`"${command}" -> `)
  ) {
    problems.push(`old-arch command ${command} is not dispatched`);
  }
}

// 4. Native behaviour that only a device would show otherwise, read from the sources.
// The body of the first method (or lambda) whose header matches, braces balanced.
function body(text, header) {
  const start = text.search(header);
  if (start < 0) return "";
  const open = text.indexOf("{", start);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === "{") depth++;
    else if (text[i] === "}" && --depth === 0) return text.slice(open, i + 1);
  }
  return "";
}
const javaOf = (name) => read("android/src/main/java/" + pkg + "/" + name);
const chrome = javaOf("RNCWebChromeClient.java");
const behaviour = [
  [
    "a page message that is not text is ignored before its data is read",
    (() => {
      const listener = body(
        javaOf("RNCWebView.java"),
        /public void onPostMessage\([^)]*\)\s*\{\s*\/\/ Only text/,
      );
      const check = listener.indexOf("message.getType() != WebMessageCompat.TYPE_STRING");
      return check >= 0 && check < listener.indexOf("message.getData()");
    })(),
  ],
  [
    "the page channel and its document-start script are installed together or not at all",
    (() => {
      const install = body(javaOf("RNCWebView.java"), /private void installAppBridge\(/);
      const guard = install.search(
        /if \(!WebViewFeature\.isFeatureSupported\(WebViewFeature\.WEB_MESSAGE_LISTENER\)\s*\|\|\s*!WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\) \{[^}]*return;/,
      );
      const script = install.indexOf("addDocumentStartJavaScript(");
      const listener = install.indexOf("addWebMessageListener(");
      return (
        guard >= 0 &&
        script > guard &&
        listener > script &&
        /catch \(IllegalArgumentException e\) \{\s*if \(script != null\) \{\s*script\.remove\(\);/.test(
          install,
        )
      );
    })(),
  ],
  [
    "a window that no popup view adopts is destroyed after a while",
    (() => {
      const create = body(javaOf("RNCWebViewPopups.java"), /public static int create\(/);
      const later = body(create, /postDelayed\(/);
      return /pending\.remove\(windowId\)/.test(later) && /\.destroy\(\)/.test(later);
    })(),
  ],
  [
    "the windows an opener view leaves behind are destroyed with it",
    /popup\.opener == host\.getWebView\(\)[\s\S]*?\.destroy\(\)/.test(
      body(javaOf("RNCWebViewPopups.java"), /public static void release\(/),
    ),
  ],
  [
    "page permission requests of other origins are denied before anything else",
    /^\{\s*(\/\/[^\n]*\s*)*if \(!isPermissionGrantOrigin\(request\.getOrigin\(\)\)\) \{\s*request\.deny\(\);\s*return;/.test(
      body(chrome, /public void onPermissionRequest\(/),
    ),
  ],
  [
    "camera and microphone of a page need the user's permission for the app, asked when missing",
    (() => {
      const mapping = body(chrome, /String androidPermissionFor\(/);
      const request = body(chrome, /public void onPermissionRequest\(/);
      return (
        /RESOURCE_VIDEO_CAPTURE[^;]*return Manifest\.permission\.CAMERA/.test(mapping) &&
        /RESOURCE_AUDIO_CAPTURE[^;]*return Manifest\.permission\.RECORD_AUDIO/.test(mapping) &&
        /hasAndroidPermission\(androidPermission\)/.test(request) &&
        /askUser\(missing\)/.test(request)
      );
    })(),
  ],
  [
    "location is asked of the user for the grant origin only",
    (() => {
      const prompt = body(chrome, /public void onGeolocationPermissionsShowPrompt\(/);
      const origin = prompt.indexOf("if (!isPermissionGrantOrigin(");
      const ask = prompt.indexOf("askUser(");
      return origin >= 0 && ask > origin && /ACCESS_FINE_LOCATION/.test(prompt.slice(ask));
    })(),
  ],
  [
    "a grant never goes to the page for resources the user refused",
    /grantedPermissions\.add\(PermissionRequest\.RESOURCE_VIDEO_CAPTURE\)/.test(
      body(chrome, /webviewPermissionsListener = /),
    ) && !/permissionRequest\.grant\(/.test(body(chrome, /webviewPermissionsListener = /)),
  ],
  [
    "window.print() of the page opens the system's print dialog for the view",
    /printManager\.print\(jobName, createPrintDocumentAdapter\(jobName\)/.test(
      body(javaOf("RNCWebView.java"), /public void printPage\(\)/),
    ),
  ],
  [
    "a page without a background gets the white canvas once it shows, not before",
    /setBackgroundColor\(Color\.WHITE\)/.test(
      body(javaOf("RNCWebViewClient.java"), /public void onPageCommitVisible\(/),
    ),
  ],
  [
    "a navigation the app judges carries its gesture, its frame and the page the view holds",
    /request\.hasGesture\(\), request\.isForMainFrame\(\)/.test(
      body(javaOf("RNCWebViewClient.java"), /WebView view, WebResourceRequest request\)/),
    ) &&
      /putBoolean\("hasGesture", hasGesture\)[\s\S]*putBoolean\("isTopFrame", isTopFrame\)[\s\S]*putString\("mainDocumentURL", view\.getUrl\(\)\)/.test(
        body(javaOf("RNCWebViewClient.java"), /private WritableMap createShouldStartEvent\(/),
      ),
  ],
  [
    "a popup window's links to other apps and its page addresses reach the popup view, also before it takes the window",
    (() => {
      const popups = javaOf("RNCWebViewPopups.java");
      const override = body(
        popups,
        /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest/,
      );
      return (
        /webView\.setWebViewClient\(popup\.client\)/.test(
          body(popups, /public static int create\(/),
        ) &&
        /tell\("topShouldStartLoadWithRequest", event\);\s*return true;/.test(override) &&
        /putBoolean\("hasGesture", request\.hasGesture\(\)\)/.test(override) &&
        /tell\("topLoadingStart"/.test(body(popups, /public void doUpdateVisitedHistory\(/)) &&
        /if \(host == null\) \{\s*early\.add\(/.test(body(popups, /void tell\(/)) &&
        /for \(Object\[\] told : popup\.early\)/.test(body(popups, /public static void adopt\(/))
      );
    })(),
  ],
  [
    "a popup window's download goes to the system's download manager as the library's own view's does, and a window opened onto one closes",
    (() => {
      const popups = javaOf("RNCWebViewPopups.java");
      const listener = body(body(popups, /public static int create\(/), /setDownloadListener\(/);
      const manager = javaOf("RNCWebViewManagerImpl.kt");
      return (
        /systemDownloads\.onDownloadStart\(url, userAgent, contentDisposition, mimetype, contentLength\)/.test(
          listener,
        ) &&
        /if \(!popup\.shown\) \{\s*popup\.onCloseWindow\(webView\);/.test(listener) &&
        /shown = true;/.test(body(popups, /public void doUpdateVisitedHistory\(/)) &&
        /webView\.systemDownloads = systemDownloads/.test(manager) &&
        /systemDownloads\.onDownloadStart\(/.test(
          body(manager, /webView\.setDownloadListener\(DownloadListener \{/),
        ) &&
        /DownloadManager\.Request\(Uri\.parse\(url\)\)/.test(
          body(manager, /val systemDownloads = DownloadListener \{/),
        )
      );
    })(),
  ],
  [
    "a popup window's view has the library's own defaults: pinch zoom, the page's viewport, third-party cookies",
    (() => {
      const create = body(javaOf("RNCWebViewPopups.java"), /public static int create\(/);
      return [
        "settings.setBuiltInZoomControls(true);",
        "settings.setDisplayZoomControls(false);",
        "settings.setLoadWithOverviewMode(true);",
        "settings.setUseWideViewPort(true);",
        "CookieManager.getInstance().setAcceptThirdPartyCookies(webView, true);",
      ].every((line) => create.includes(line));
    })(),
  ],
  [
    "a file input in a popup window opens the library's own picker",
    /module\.startPhotoPickerIntent\(filePathCallback, params\.getAcceptTypes\(\), allowMultiple, params\.isCaptureEnabled\(\)\)/.test(
      body(javaOf("RNCWebViewPopups.java"), /public boolean onShowFileChooser\(/),
    ),
  ],
  [
    "script injected into a popup view runs in the window it shows, on both architectures",
    /popup\.webView\.evaluateJavascript\(script, null\)/.test(
      body(javaOf("RNCWebViewPopups.java"), /public static boolean evaluateInWindow\(/),
    ) &&
      /if \(RNCWebViewPopups\.evaluateInWindow\(view, javascript\)\) return;/.test(
        body(newArch, /public void injectJavaScript\(/),
      ) &&
      /if \(!RNCWebViewPopups\.evaluateInWindow\(viewWrapper, script\)\)/.test(
        body(javaOf("RNCWebViewManagerImpl.kt"), /"injectJavaScript" -> /),
      ),
  ],
];
for (const [what, holds] of behaviour) {
  if (!holds) problems.push(`native behaviour missing: ${what}`);
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log("react-native-webview patch: applied and wired for both architectures");
