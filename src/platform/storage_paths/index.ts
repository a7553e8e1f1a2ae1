import type { StoragePaths } from "./types";

export const storagePaths = {
  async getExternalStorageDirectory(): Promise<string | null> {
    throw new Error("Storage paths are not connected yet");
  },
} satisfies StoragePaths;
