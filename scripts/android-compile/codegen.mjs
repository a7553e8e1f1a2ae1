// Runs React Native's own codegen on the installed (patched) specs, writing the Java that the
// Gradle build would generate: the web view's manager interface and delegate and its module spec,
// and the background downloader's module spec.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

/**
 * Runs the generators for each job and returns an object mapping library name to its output
 * directory. The two web view jobs share RNCWebViewSpec, so three jobs yield two keys.
 */
export function generateSpecs(root, outDir) {
  // Resolution starts from root's package.json, so codegen and both libraries come from the
  // project being checked, wherever this script sits.
  const require = createRequire(path.join(root, "package.json"));
  const gen = (name) => require(`@react-native/codegen/lib/generators/${name}`);
  const { TypeScriptParser } = require("@react-native/codegen/lib/parsers/typescript/parser");
  const parser = new TypeScriptParser();
  // Resolving package.json finds the package's directory wherever it is installed; a missing
  // package throws here, before anything is written.
  const pkgDir = (name) => path.dirname(require.resolve(`${name}/package.json`));
  const webview = pkgDir("react-native-webview");
  const downloader = pkgDir("@kesha-antonov/react-native-background-downloader");
  const jobs = [
    [
      webview,
      "src/RNCWebViewNativeComponent.ts",
      "RNCWebViewSpec",
      "com.reactnativecommunity.webview",
      ["components/GeneratePropsJavaInterface", "components/GeneratePropsJavaDelegate"],
    ],
    [
      webview,
      "src/NativeRNCWebViewModule.ts",
      "RNCWebViewSpec",
      "com.reactnativecommunity.webview",
      ["modules/GenerateModuleJavaSpec"],
    ],
    [
      downloader,
      "src/NativeRNBackgroundDownloader.ts",
      "RNBackgroundDownloaderSpec",
      "com.eko",
      ["modules/GenerateModuleJavaSpec"],
    ],
  ];
  const written = {};
  for (const [dir, spec, libraryName, javaPackage, generators] of jobs) {
    const schema = parser.parseFile(path.join(dir, spec));
    for (const g of generators) {
      // Each generator yields pairs of relative file name and text. The name may contain
      // directories, which is why the parent of target is created, not just outDir.
      for (const [file, text] of gen(g).generate(libraryName, schema, javaPackage)) {
        const target = path.join(outDir, libraryName, file);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, text);
      }
    }
    written[libraryName] = path.join(outDir, libraryName);
  }
  return written;
}
