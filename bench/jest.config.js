// Runs the painter timing on headless CanvasKit, set up exactly as the painters' own tests are.
// Not part of `npm test`: `npm run bench` starts it and reads the file it writes.
const illustrations = require("../jest.config.js").projects.find(
  (project) => project.displayName === "illustrations",
);

/** @type {import('jest').Config} */
module.exports = {
  ...illustrations,
  // Relative to this file: the project root.
  rootDir: "..",
  displayName: "bench",
  testMatch: ["<rootDir>/bench/painters.bench.ts"],
};
