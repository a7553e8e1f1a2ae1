import type { AndroidConfig } from "expo/config-plugins";

import { addOptionalFeatures, OPTIONAL_FEATURES } from "../../../plugins/withOptionalHardware";

type Feature = { $: Record<string, string> };

const manifest = (features?: Feature[]): AndroidConfig.Manifest.AndroidManifest =>
  ({ manifest: { $: {}, ...(features ? { "uses-feature": features } : {}) } }) as never;

const featuresOf = (m: AndroidConfig.Manifest.AndroidManifest) =>
  ((m.manifest as { "uses-feature"?: Feature[] })["uses-feature"] ?? []).map((f) => f.$);

describe("hardware the page permissions imply is optional", () => {
  it.each([
    "android.hardware.camera",
    "android.hardware.microphone",
    "android.hardware.location.gps",
  ])("%s is declared not required", (name) => {
    expect(featuresOf(addOptionalFeatures(manifest()))).toContainEqual({
      "android:name": name,
      "android:required": "false",
    });
  });

  it("replaces a required declaration of the same feature and keeps other features", () => {
    const result = addOptionalFeatures(
      manifest([
        { $: { "android:name": "android.hardware.camera", "android:required": "true" } },
        { $: { "android:name": "android.hardware.touchscreen", "android:required": "false" } },
      ]),
    );
    const features = featuresOf(result);
    expect(features.filter((f) => f["android:name"] === "android.hardware.camera")).toEqual([
      { "android:name": "android.hardware.camera", "android:required": "false" },
    ]);
    expect(features).toContainEqual({
      "android:name": "android.hardware.touchscreen",
      "android:required": "false",
    });
    expect(featuresOf(addOptionalFeatures(result))).toHaveLength(OPTIONAL_FEATURES.length + 1);
  });
});
