import type { AndroidConfig, ConfigPlugin } from "expo/config-plugins";

/** The download FileProvider, its paths file and the storage permission a public copy needs before Android 10. */
declare const withDownloadFiles: ConfigPlugin;
export default withDownloadFiles;
export declare function addDownloadFileEntries(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest;
export declare const DOWNLOAD_PROVIDER_CLASS: string;
export declare const DOWNLOAD_PROVIDER_AUTHORITY: string;
export declare const DOWNLOAD_PROVIDER_PATHS: string;
export declare const DOWNLOAD_PROVIDER_PATHS_XML: string;
