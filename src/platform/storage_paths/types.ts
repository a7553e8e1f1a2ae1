export interface StoragePaths {
  /** The app's external storage directory, or null when there is none. */
  getExternalStorageDirectory(): Promise<string | null>;
}
