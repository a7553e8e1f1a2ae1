// Writes a minimal blank Expo TypeScript app (the SDK's blank template, minus the status bar
// package this project does not install) that resolves every module from this project's own
// node_modules, so that it exports with exactly the installed SDK and nothing is fetched.

import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";

const FILES = {
  "package.json": JSON.stringify(
    { name: "blank-app", version: "1.0.0", private: true, main: "index.ts" },
    null,
    2,
  ),
  "app.json": JSON.stringify(
    {
      expo: {
        name: "blank-app",
        slug: "blank-app",
        platforms: ["web"],
        web: { bundler: "metro", output: "single" },
      },
    },
    null,
    2,
  ),
  "tsconfig.json": JSON.stringify(
    { extends: "expo/tsconfig.base", compilerOptions: { strict: true } },
    null,
    2,
  ),
  "index.ts": `import { registerRootComponent } from "expo";

import App from "./App";

registerRootComponent(App);
`,
  "App.tsx": `import { StyleSheet, Text, View } from "react-native";

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: "#fff",
    alignItems: "center",
    justifyContent: "center",
  },
});
`,
};

/** Creates the blank app in dir, below repoRoot so Node's lookup finds the project's packages. */
export async function writeBlankApp(dir, repoRoot) {
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) {
    await writeFile(path.join(dir, name), text);
  }
  // Metro must watch the project's node_modules, which lie outside the blank app's own root.
  await writeFile(
    path.join(dir, "metro.config.js"),
    `const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(repoRoot)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(repoRoot, "node_modules"))}];
module.exports = config;
`,
  );
}
