// Puts Skia's CanvasKit wasm where the web build loads it from ("/canvaskit.wasm").
const fs = require("fs");
const path = require("path");

const root = path.dirname(require.resolve("../package.json"));
const source = require.resolve("canvaskit-wasm/bin/full/canvaskit.wasm");
const target = path.join(root, "public", "canvaskit.wasm");

fs.mkdirSync(path.dirname(target), { recursive: true });
fs.copyFileSync(source, target);
console.log(`copied canvaskit.wasm to ${path.relative(root, target)}`);
