import { DownloadFiles } from "../../../modules/device-extras";
import type { StoragePaths } from "./types";

export const storagePaths = {
  // The app-specific external files directory: no storage permission needed, removed with the app.
  async getExternalStorageDirectory(): Promise<string | null> {
    return DownloadFiles.externalFilesDirectory();
  },
} satisfies StoragePaths;
