import { DownloadFiles } from "../../../modules/device-extras";
import type { FileSystem } from "./types";

export const files = {
  // Plain paths, as the download manager wrote them; no file:// URI round trip.
  async exists(path: string): Promise<boolean> {
    return DownloadFiles.fileExists(path);
  },
} satisfies FileSystem;
