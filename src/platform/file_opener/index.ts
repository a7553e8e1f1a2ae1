/*
 * Connects the Android opener to the device-extras module and Expo's intent launcher. The wrapping
 * functions put off each lookup on those modules until a file is opened.
 */
import { startActivityAsync } from "expo-intent-launcher";

import { mimeTypeForName } from "../mime_type";
import { DownloadFiles } from "../../../modules/device-extras";
import { createAndroidOpener } from "./android/opener";
import type { FileOpener } from "./types";

export const fileOpener = createAndroidOpener({
  fileExists: (path) => DownloadFiles.fileExists(path),
  contentUri: (path) => DownloadFiles.contentUri(path),
  mimeTypeForName,
  startActivity: (action, intent) => startActivityAsync(action, intent),
}) satisfies FileOpener;
