// Builds the scripts that run in the service's pages and in the app's service worker from their
// TypeScript sources (src/platform/webview/page, src/platform/webview/browser/service_worker):
// - public/frame-script.js and public/service-worker.js, which the web target serves;
// - src/platform/webview/page/generated/android_script.ts, the string the Android view runs at the
//   start of every document of the service.
// Run on install and before every web export; the outputs are not kept in git.
const fs = require("fs");
const path = require("path");
const esbuild = require("esbuild");

const root = path.dirname(require.resolve("../package.json"));
const webview = path.join(root, "src/platform/webview");

const common = {
  bundle: true,
  write: false,
  format: "iife",
  // Old Android web views run the document-start script too.
  target: "es2017",
  legalComments: "none",
  logLevel: "warning",
};

const notice = "// Built from TypeScript by scripts/build-page-scripts.js; do not edit.\n";

async function build(entry, options = {}) {
  const result = await esbuild.build({
    ...common,
    entryPoints: [path.join(webview, entry)],
    ...options,
  });
  return result.outputFiles[0].text;
}

function write(relative, text) {
  const target = path.join(root, relative);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, text);
  console.log(`built ${relative}`);
}

async function main() {
  // The frame script runs itself again in a popup's first document: it is one named function,
  // whose own text it hands on.
  const frameScript = await build("page/frame_script.ts", {
    banner: { js: "(function installFrameScript() {" },
    footer: { js: "})();" },
  });
  write("public/frame-script.js", notice + frameScript);
  write(
    "public/service-worker.js",
    notice + (await build("browser/service_worker/worker_entry.ts")),
  );
  const androidScript = await build("page/android_script.ts");
  write(
    "src/platform/webview/page/generated/android_script.ts",
    `${notice}export const ANDROID_DOCUMENT_START_SCRIPT = ${JSON.stringify(androidScript)};\n`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
