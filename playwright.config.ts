import { execSync } from "node:child_process";

import { defineConfig, devices } from "@playwright/test";

const PORT = Number(process.env.E2E_PORT ?? 18480);
const FOREIGN_PORT = PORT + 1;

// Users' browsers live in different places: a setting first, then whatever chromium is on PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" })
      .toString()
      .trim();
  } catch {
    throw new Error("No chromium on PATH; install it or set CHROMIUM_PATH");
  }
}

export default defineConfig({
  testDir: "e2e",
  outputDir: `test-results/${PORT}`,
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--use-fake-device-for-media-stream",
      ],
    },
  },
  webServer: {
    command: "node service/server.mjs",
    url: `http://127.0.0.1:${PORT}/app`,
    env: {
      PORT: String(PORT),
      FOREIGN_PORT: String(FOREIGN_PORT),
      APP_DIR: process.env.WEB_DIST ?? "dist",
    },
    reuseExistingServer: false,
    stdout: "pipe",
  },
});
