import { requireNativeModule } from "expo";

/** Downloaded files on Android: where they go, whether they are there, how others reach them. */
export interface DownloadFilesModule {
  /** getExternalFilesDir(null), or null while external storage is unavailable. */
  externalFilesDirectory(): string | null;
  /** True when a regular file is at the path. */
  fileExists(path: string): boolean;
  /** The file's length in bytes, or -1 when there is no file. */
  fileSize(path: string): number;
  /** Removes the file if there is one; true when none is left. */
  deleteFile(path: string): boolean;
  /** Writes the file from base64 bytes, replacing any file at the path. */
  writeFile(path: string, base64: string): Promise<void>;
  /** A content:// URI of the app's FileProvider for a file in the external files directory. */
  contentUri(path: string): string;
  /** Copies the file into the public Downloads collection; answers where the copy went. */
  publishToDownloads(path: string, displayName: string, mimeType: string): Promise<string>;
  /** Posts a "download complete" notification whose tap opens the file. */
  showCompletionNotification(
    taskId: string,
    path: string,
    fileName: string,
    mimeType: string,
  ): void;
}

export const DownloadFiles = requireNativeModule<DownloadFilesModule>("DownloadFiles");
