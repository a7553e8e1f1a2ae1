import type { AndroidConfig, ConfigPlugin } from "expo/config-plugins";

/** <uses-feature required="false"> for the hardware that the page permissions imply. */
declare const withOptionalHardware: ConfigPlugin;
export default withOptionalHardware;
export declare function addOptionalFeatures(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest;
export declare const OPTIONAL_FEATURES: string[];
