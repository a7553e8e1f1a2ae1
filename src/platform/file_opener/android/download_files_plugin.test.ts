import fs from "node:fs";
import path from "node:path";

import type { AndroidConfig } from "expo/config-plugins";

import {
  addDownloadFileEntries,
  DOWNLOAD_PROVIDER_AUTHORITY,
  DOWNLOAD_PROVIDER_CLASS,
  DOWNLOAD_PROVIDER_PATHS_XML,
} from "../../../../plugins/withDownloadFiles";

const MODULE_DIR = path.join(__dirname, "../../../../modules/device-extras");
const KOTLIN_DIR = path.join(MODULE_DIR, "android/src/main/java/app/velmora/deviceextras");

function manifest(): AndroidConfig.Manifest.AndroidManifest {
  return {
    manifest: {
      $: { "xmlns:android": "http://schemas.android.com/apk/res/android" },
      queries: [],
      "uses-permission": [
        { $: { "android:name": "android.permission.INTERNET" } },
        {
          $: {
            "android:name": "android.permission.WRITE_EXTERNAL_STORAGE",
            "tools:replace": "android:maxSdkVersion",
          } as AndroidConfig.Manifest.ManifestUsesPermission["$"],
        },
      ],
      application: [{ $: { "android:name": ".MainApplication" } }],
    },
  };
}

type WithProviders = { provider?: { $: Record<string, string> }[] };

describe("download FileProvider config plugin", () => {
  test("adds one provider for the external files directory, however often it runs", () => {
    const once = addDownloadFileEntries(manifest());
    const twice = addDownloadFileEntries(once);
    const application = twice.manifest.application?.[0] as WithProviders;
    expect(application.provider).toEqual([
      {
        $: {
          "android:name": "app.velmora.deviceextras.DownloadFileProvider",
          "android:authorities": "${applicationId}.downloads.fileprovider",
          "android:exported": "false",
          "android:grantUriPermissions": "true",
        },
        "meta-data": [
          {
            $: {
              "android:name": "android.support.FILE_PROVIDER_PATHS",
              "android:resource": "@xml/download_file_paths",
            },
          },
        ],
      },
    ]);
    expect(DOWNLOAD_PROVIDER_PATHS_XML).toContain(
      '<external-files-path name="downloads" path="." />',
    );
    expect(DOWNLOAD_PROVIDER_PATHS_XML.match(/-path /g)).toHaveLength(1);
  });

  test("storage write is declared up to Android 9 only, replacing wider declarations", () => {
    const result = addDownloadFileEntries(manifest());
    expect(result.manifest.$["xmlns:tools"]).toBe("http://schemas.android.com/tools");
    expect(result.manifest["uses-permission"]).toEqual([
      { $: { "android:name": "android.permission.INTERNET" } },
      {
        $: {
          "android:name": "android.permission.WRITE_EXTERNAL_STORAGE",
          "android:maxSdkVersion": "28",
          "tools:node": "replace",
        },
      },
    ]);
  });

  test("the native module serves the authority and class the manifest names", () => {
    const module = fs.readFileSync(path.join(KOTLIN_DIR, "DownloadFilesModule.kt"), "utf8");
    const provider = fs.readFileSync(path.join(KOTLIN_DIR, "DownloadFileProvider.kt"), "utf8");
    const suffix = /AUTHORITY_SUFFIX = "([^"]+)"/.exec(module)?.[1];
    expect(`\${applicationId}${suffix}`).toBe(DOWNLOAD_PROVIDER_AUTHORITY);
    expect(provider).toContain("class DownloadFileProvider : FileProvider()");
    expect(DOWNLOAD_PROVIDER_CLASS).toBe(
      `${/^package (\S+)/m.exec(provider)?.[1]}.DownloadFileProvider`,
    );
    const config = JSON.parse(
      fs.readFileSync(path.join(MODULE_DIR, "expo-module.config.json"), "utf8"),
    );
    expect(config.android.modules).toContain("app.velmora.deviceextras.DownloadFilesModule");
  });
});
