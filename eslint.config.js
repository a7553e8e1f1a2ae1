// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettierRecommended = require("eslint-plugin-prettier/recommended");
const globals = require("globals");

// Device libraries and browser-only modules are reached through src/platform alone.
const deviceLibraries = [
  "react-native-webview",
  "expo-local-authentication",
  "@react-native-async-storage/async-storage",
  "expo-file-system",
  "expo-intent-launcher",
  "@kesha-antonov/react-native-background-downloader",
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      "dist/*",
      // Per-helper web builds and benchmark scratch apps (both git-ignored).
      "dist-*/*",
      "bench/.work/*",
      // Android compile check: fetched tools and build output (git-ignored).
      ".cache/*",
      "node_modules/*",
      // Static assets, and the page-side scripts built from src/platform/webview.
      "public/*",
      "src/platform/webview/page/generated/*",
      "test-results/*",
      "playwright-report/*",
      "tsconfig.web.json",
    ],
  },
  {
    // Node scripts and the stand-in service.
    files: ["scripts/**/*.js", "service/**/*.mjs"],
    languageOptions: { globals: globals.node },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: deviceLibraries.map((name) => ({
            name,
            message: "Use the platform layer (src/platform) instead.",
          })),
          patterns: [
            { group: ["@shopify/react-native-skia/lib/*"], message: "Use src/platform." },
            { group: ["**/modules/device-extras"], message: "Use src/platform." },
          ],
        },
      ],
      "no-restricted-globals": [
        "error",
        { name: "window", message: "Browser APIs live in src/platform." },
        { name: "document", message: "Browser APIs live in src/platform." },
        { name: "localStorage", message: "Browser APIs live in src/platform." },
      ],
    },
  },
]);
