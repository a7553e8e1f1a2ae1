// Draws each onboarding page's picture with its own painter on CanvasKit (Skia's WebAssembly
// build) in Node, at the device pixel ratios of src/onboarding/pre_drawn_pictures.ts, into
// public/illustrations/, which the web export serves: a first start in the browser then shows
// the pictures without loading the drawing engine. Run on install and before every web export;
// the pictures are not kept in git.
const fs = require("fs");
const path = require("path");
const esbuild = require("esbuild");

const root = path.dirname(require.resolve("../package.json"));
const out = path.join(root, "public/illustrations");

async function loadCanvasKit() {
  const loader = require.resolve("canvaskit-wasm/bin/full/canvaskit.js");
  const init = require(loader);
  globalThis.CanvasKit = await init({
    locateFile: (file) => path.join(path.dirname(loader), file),
  });
}

// The painters and their font, for Node: Skia's web API without its React Native side, and
// without the app's asset loader (the font's bytes are read from its file here).
async function bundleDrawing() {
  const result = await esbuild.build({
    entryPoints: [path.join(__dirname, "illustrations/draw.ts")],
    bundle: true,
    write: false,
    platform: "node",
    format: "cjs",
    resolveExtensions: [".web.ts", ".web.tsx", ".ts", ".tsx", ".web.js", ".js", ".json"],
    plugins: [
      {
        name: "node-stand-ins",
        setup(build) {
          build.onResolve({ filter: /^@shopify\/react-native-skia$/ }, () => ({
            path: path.join(__dirname, "illustrations/skia.ts"),
          }));
          build.onResolve({ filter: /^expo-asset$/ }, () => ({
            path: "expo-asset",
            namespace: "left-out",
          }));
          build.onLoad({ filter: /.*/, namespace: "left-out" }, () => ({
            contents: "export const Asset = {};",
          }));
        },
      },
    ],
    loader: { ".ttf": "empty" },
    logLevel: "warning",
  });
  const drawing = { exports: {} };
  new Function("module", "exports", "require", result.outputFiles[0].text)(
    drawing,
    drawing.exports,
    require,
  );
  return drawing.exports;
}

async function main() {
  await loadCanvasKit();
  const { drawPictures } = await bundleDrawing();
  const font = fs.readFileSync(path.join(root, "assets/fonts/Roboto-Black.ttf"));
  const pictures = drawPictures(new Uint8Array(font));
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  for (const { fileName, png } of pictures) fs.writeFileSync(path.join(out, fileName), png);
  console.log(`drew ${pictures.length} pictures into ${path.relative(root, out)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
