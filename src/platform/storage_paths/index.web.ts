import { DOWNLOADS_DIRECTORY, hasOpfs } from "../opfs";
import type { StoragePaths } from "./types";

// The download manager writes into this directory of the Origin Private File System.
export const storagePaths = {
  async getExternalStorageDirectory(): Promise<string | null> {
    return hasOpfs() ? DOWNLOADS_DIRECTORY : null;
  },
} satisfies StoragePaths;
