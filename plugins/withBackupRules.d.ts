import type { AndroidConfig, ConfigPlugin } from "expo/config-plugins";

/** Backup and device transfer leave out the web view's data and the downloads. */
declare const withBackupRules: ConfigPlugin;
export default withBackupRules;
export declare function addBackupRules(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest;
export declare const DATA_EXTRACTION_RULES: string;
export declare const FULL_BACKUP_CONTENT: string;
export declare const DATA_EXTRACTION_RULES_XML: string;
export declare const FULL_BACKUP_CONTENT_XML: string;
