// Node's test environment with CanvasKit started inside the test's own realm: started outside
// it, as Skia's stock environment does, CanvasKit rejects the tests' arrays (instanceof fails
// across realms) and no gradient can be drawn.
const { readFileSync } = require("fs");
const { TestEnvironment } = require("jest-environment-node");
const { dirname } = require("path");
const { TextDecoder } = require("util");
const vm = require("vm");

class CanvasKitEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    const file = require.resolve("canvaskit-wasm/bin/full/canvaskit.js");
    const load = vm.runInContext(
      `(function (module, exports, require, __dirname, __filename, TextDecoder) {\n${readFileSync(file, "utf8")}\n})`,
      this.getVmContext(),
      { filename: file },
    );
    const canvasKitModule = { exports: {} };
    // Node's own TextDecoder: the one the app's preset puts in the globals lacks UTF-16.
    load(canvasKitModule, canvasKitModule.exports, require, dirname(file), file, TextDecoder);
    this.global.CanvasKit = await canvasKitModule.exports({});
  }
}

module.exports = CanvasKitEnvironment;
