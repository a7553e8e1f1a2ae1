// Config plugin for downloaded files on Android. Plain CommonJS because app.config.ts loads it at
// build time.
const { AndroidConfig } = require("expo/config-plugins");

const { withManifestAndXml } = require("./xml_resources");

// The FileProvider that hands downloaded files to viewers (modules/device-extras).
const DOWNLOAD_PROVIDER_CLASS = "app.velmora.deviceextras.DownloadFileProvider";
// DownloadFilesModule builds the same authority from the package name.
const DOWNLOAD_PROVIDER_AUTHORITY = "${applicationId}.downloads.fileprovider";
const DOWNLOAD_PROVIDER_PATHS = "download_file_paths";
const WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";

// Downloads live in getExternalFilesDir(null) only, so that is all the provider serves.
const DOWNLOAD_PROVIDER_PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<paths>
  <external-files-path name="downloads" path="." />
</paths>
`;

function addDownloadFileEntries(manifest) {
  const withTools = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(withTools);
  application.provider = [
    ...(application.provider ?? []).filter(
      (provider) => provider.$["android:name"] !== DOWNLOAD_PROVIDER_CLASS,
    ),
    {
      $: {
        "android:name": DOWNLOAD_PROVIDER_CLASS,
        "android:authorities": DOWNLOAD_PROVIDER_AUTHORITY,
        "android:exported": "false",
        "android:grantUriPermissions": "true",
      },
      "meta-data": [
        {
          $: {
            "android:name": "android.support.FILE_PROVIDER_PATHS",
            "android:resource": `@xml/${DOWNLOAD_PROVIDER_PATHS}`,
          },
        },
      ],
    },
  ];
  // A public copy needs this permission before Android 10 only; from 10 on it goes through
  // MediaStore. The entry replaces the wider ones that libraries declare.
  withTools.manifest["uses-permission"] = [
    ...(withTools.manifest["uses-permission"] ?? []).filter(
      (permission) => permission.$["android:name"] !== WRITE_EXTERNAL_STORAGE,
    ),
    {
      $: {
        "android:name": WRITE_EXTERNAL_STORAGE,
        "android:maxSdkVersion": "28",
        "tools:node": "replace",
      },
    },
  ];
  return withTools;
}

function withDownloadFiles(config) {
  return withManifestAndXml(config, addDownloadFileEntries, {
    [DOWNLOAD_PROVIDER_PATHS]: DOWNLOAD_PROVIDER_PATHS_XML,
  });
}

module.exports = withDownloadFiles;
module.exports.default = withDownloadFiles;
module.exports.addDownloadFileEntries = addDownloadFileEntries;
module.exports.DOWNLOAD_PROVIDER_CLASS = DOWNLOAD_PROVIDER_CLASS;
module.exports.DOWNLOAD_PROVIDER_AUTHORITY = DOWNLOAD_PROVIDER_AUTHORITY;
module.exports.DOWNLOAD_PROVIDER_PATHS = DOWNLOAD_PROVIDER_PATHS;
module.exports.DOWNLOAD_PROVIDER_PATHS_XML = DOWNLOAD_PROVIDER_PATHS_XML;
