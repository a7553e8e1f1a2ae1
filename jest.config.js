const transformIgnorePatterns = [
  "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material|@shopify|react-native-svg|@react-native-masked-view))",
];

/** @type {import('jest').Config} */
module.exports = {
  // A fresh clone transforms each module the first time a test requires it (React Native's own
  // modules load lazily), which on a busy machine has taken seconds of a test's time by itself.
  testTimeout: 20_000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      setupFiles: ["react-native-gesture-handler/jestSetup.js"],
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
      testMatch: ["<rootDir>/src/**/*.test.{ts,tsx}"],
      testPathIgnorePatterns: [
        "/node_modules/",
        "<rootDir>/src/illustrations/",
        "\\.web\\.test\\.",
      ],
      modulePathIgnorePatterns: ["<rootDir>/.cache/"],
      transformIgnorePatterns,
    },
    {
      // The browser build (tests named *.web.test): jsdom, react-native-web, .web files first.
      displayName: "web",
      preset: "jest-expo/web",
      // Without a babel config of the app's own, this preset (unlike the native one) names no
      // Babel preset; the app's is Expo's.
      transform: {
        "\\.[jt]sx?$": [
          "babel-jest",
          {
            presets: [require.resolve("expo/internal/babel-preset")],
            plugins: [require.resolve("./scripts/jest-dynamic-import")],
            caller: { name: "metro", bundler: "metro", platform: "web" },
          },
        ],
      },
      setupFiles: ["<rootDir>/jest.web.setup.ts"],
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
      testMatch: ["<rootDir>/src/**/*.web.test.{ts,tsx}"],
      modulePathIgnorePatterns: ["<rootDir>/.cache/"],
      transformIgnorePatterns,
    },
    {
      // The painters draw for real on headless CanvasKit, Skia's web build; so the web font seam.
      displayName: "illustrations",
      preset: "jest-expo",
      testEnvironment: "<rootDir>/src/illustrations/testing/canvasKitEnvironment.js",
      setupFiles: ["@shopify/react-native-skia/jestSetup.js"],
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
      testMatch: ["<rootDir>/src/illustrations/**/*.test.{ts,tsx}"],
      moduleNameMapper: {
        "^(\\.{1,2}/)+defaultFont$": "<rootDir>/src/illustrations/defaultFont.web.ts",
      },
      modulePathIgnorePatterns: ["<rootDir>/.cache/"],
      transformIgnorePatterns,
    },
  ],
};
