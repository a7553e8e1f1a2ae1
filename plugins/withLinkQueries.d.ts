import type { AndroidConfig, ConfigPlugin } from "expo/config-plugins";

/** <queries> entries for the link schemes that the web view hands to other apps. */
declare const withLinkQueries: ConfigPlugin;
export default withLinkQueries;
export declare function addLinkQueries(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest;
export declare const LINK_SCHEMES: string[];
