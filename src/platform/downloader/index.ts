import { setConfig } from "@kesha-antonov/react-native-background-downloader";

import type { DownloadManager } from "./types";

export const downloader = {
  name: "BackgroundDownloader",
  async initialize(options) {
    // Certificates are always checked by the platform's HTTP stack; nothing turns that off.
    setConfig({ isLogsEnabled: options.debug, showNotificationsEnabled: true });
  },
  async registerCallback() {
    throw new Error("Download status reports are not connected yet");
  },
  async enqueue() {
    throw new Error("Downloads are not connected yet");
  },
  async loadTasks() {
    return null;
  },
} satisfies DownloadManager;
