import {
  createDownloadTask,
  getExistingDownloadTasks,
  getNativeModule,
  setConfig,
} from "@kesha-antonov/react-native-background-downloader";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { PermissionsAndroid } from "react-native";

import { requestAndroidPermission } from "../android_permission";
import { androidApiLevel } from "../android_version";
import { mimeTypeForName } from "../mime_type";
import { takePageFile } from "../page_files";
import { ports } from "../ports";
import { DownloadFiles } from "../../../modules/device-extras";
import { createAndroidDownloader } from "./android/downloader";
import type { DownloadManager } from "./types";

const WRITE_EXTERNAL_STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
let taskCount = 0;

export const downloader = createAndroidDownloader({
  library: {
    setConfig,
    setNativeLogsEnabled: (enabled) => getNativeModule().setLogsEnabled(enabled),
    createDownloadTask,
    getExistingDownloadTasks,
  },
  // The library's events arrive in this JavaScript context, so its registry is the process-wide one.
  ports,
  storage: AsyncStorage,
  files: DownloadFiles,
  takePageFile,
  legacyStorageWrite: {
    request: async () =>
      (await requestAndroidPermission(WRITE_EXTERNAL_STORAGE)) ===
      PermissionsAndroid.RESULTS.GRANTED,
    granted: () => PermissionsAndroid.check(WRITE_EXTERNAL_STORAGE),
  },
  apiLevel: androidApiLevel(),
  mimeTypeForName,
  console: (line) => console.log(line),
  now: () => Date.now(),
  // Unique across runs: the task list keeps the ids of earlier runs.
  newTaskId: () =>
    `${Date.now().toString(36)}-${(taskCount += 1).toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
}) satisfies DownloadManager;
