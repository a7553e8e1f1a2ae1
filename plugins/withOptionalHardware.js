// Config plugin: the camera, microphone and location permissions are for service pages that may
// ask for them, not for the app itself. Google Play reads each such permission as a required
// hardware feature unless the manifest says otherwise, and would hide the app from phones and
// tablets without that hardware. Plain CommonJS because app.config.ts loads it at build time.
const { withAndroidManifest } = require("expo/config-plugins");

// The features Play derives from CAMERA, RECORD_AUDIO and the two location permissions.
const OPTIONAL_FEATURES = [
  "android.hardware.camera",
  "android.hardware.camera.autofocus",
  "android.hardware.microphone",
  "android.hardware.location",
  "android.hardware.location.gps",
  "android.hardware.location.network",
];

function addOptionalFeatures(manifest) {
  const others = (manifest.manifest["uses-feature"] ?? []).filter(
    (feature) => !OPTIONAL_FEATURES.includes(feature.$?.["android:name"]),
  );
  const ours = OPTIONAL_FEATURES.map((name) => ({
    $: { "android:name": name, "android:required": "false" },
  }));
  manifest.manifest["uses-feature"] = [...others, ...ours];
  return manifest;
}

function withOptionalHardware(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addOptionalFeatures(mod.modResults);
    return mod;
  });
}

module.exports = withOptionalHardware;
module.exports.default = withOptionalHardware;
module.exports.addOptionalFeatures = addOptionalFeatures;
module.exports.OPTIONAL_FEATURES = OPTIONAL_FEATURES;
