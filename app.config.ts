import { type ConfigPlugin, withAndroidManifest } from "expo/config-plugins";
import type { ExpoConfig } from "expo/config";

import withAndroidLook from "./plugins/withAndroidLook";
import withBackupRules from "./plugins/withBackupRules";
import withDownloadFiles from "./plugins/withDownloadFiles";
import withLinkQueries from "./plugins/withLinkQueries";
import withOptionalHardware from "./plugins/withOptionalHardware";
import { serviceAddressFromHost } from "./src/service_address";

const serviceHost = process.env.EXPO_PUBLIC_SERVICE_HOST;

// A malformed host stops every start and build; a missing one only the Android build, since the
// web target falls back to the origin that serves it (the stand-in service).
if (serviceHost !== undefined) serviceAddressFromHost(serviceHost);

// Android App Links: https://HOST/app and the pages under it open in the app, once the system has
// verified them against the service's Digital Asset Links file. Links to anything else of the
// host stay the browser's. Only an HTTPS service can be verified.
function serviceLinkFilters(
  host: string | undefined,
): NonNullable<ExpoConfig["android"]>["intentFilters"] {
  if (host === undefined) return [];
  const address = new URL(serviceAddressFromHost(host));
  if (address.protocol !== "https:") return [];
  const site = {
    scheme: "https",
    host: address.hostname,
    ...(address.port ? { port: address.port } : {}),
  };
  return [
    {
      action: "VIEW",
      autoVerify: true,
      category: ["BROWSABLE", "DEFAULT"],
      data: [
        { ...site, path: address.pathname },
        { ...site, pathPrefix: `${address.pathname}/` },
      ],
    },
  ];
}

const requireServiceHostForAndroid: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    serviceAddressFromHost(process.env.EXPO_PUBLIC_SERVICE_HOST);
    return mod;
  });

const config: ExpoConfig = {
  name: "Velmora",
  slug: "velmora",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/app_logo.png",
  // One dark look in the system's light and dark modes alike.
  userInterfaceStyle: "dark",
  backgroundColor: "#0D0D0D",
  platforms: ["android", "web"],
  android: {
    package: "app.velmora.mobile",
    adaptiveIcon: { backgroundColor: "#0D0D0D", foregroundImage: "./assets/app_logo.png" },
    // Back stays a key event that reaches the views: the web engine's full-screen video view takes
    // it to leave full screen before the app's back handler walks the web history.
    predictiveBackGestureEnabled: false,
    intentFilters: serviceLinkFilters(serviceHost),
    permissions: [
      "android.permission.POST_NOTIFICATIONS",
      "android.permission.USE_BIOMETRIC",
      // Asked when a service page wants the camera, the microphone or the location; approximate
      // location goes with precise, as Android 12 and later require.
      "android.permission.CAMERA",
      "android.permission.RECORD_AUDIO",
      "android.permission.ACCESS_FINE_LOCATION",
      "android.permission.ACCESS_COARSE_LOCATION",
    ],
    // Declared by the project template or by libraries for features this app does not use.
    blockedPermissions: [
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.VIBRATE",
      "android.permission.READ_EXTERNAL_STORAGE",
      // Downloads always show the system notification, so hidden downloads are never asked for.
      "android.permission.DOWNLOAD_WITHOUT_NOTIFICATION",
    ],
  },
  web: { favicon: "./assets/app_logo.png", bundler: "metro", output: "single" },
  plugins: [
    "expo-font",
    "expo-asset",
    "@kesha-antonov/react-native-background-downloader",
    ["expo-build-properties", { android: { buildArchs: ["arm64-v8a"] } }],
    ["expo-localization", { supportedLocales: { android: ["en-US"] } }],
  ],
};

export default withAndroidLook(
  withBackupRules(
    withOptionalHardware(withLinkQueries(withDownloadFiles(requireServiceHostForAndroid(config)))),
  ),
  {
    logo: "./assets/app_logo.png",
  },
);
