import { AndroidConfig, type ExportedConfig } from "expo/config-plugins";

/** The app config as a build with this service host setting sees it. */
function appConfigFor(host: string | undefined): ExportedConfig {
  const previous = process.env.EXPO_PUBLIC_SERVICE_HOST;
  if (host === undefined) delete process.env.EXPO_PUBLIC_SERVICE_HOST;
  else process.env.EXPO_PUBLIC_SERVICE_HOST = host;
  try {
    let config: ExportedConfig | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExportedConfig }>("../../app.config").default;
    });
    return config!;
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_SERVICE_HOST;
    else process.env.EXPO_PUBLIC_SERVICE_HOST = previous;
  }
}

const LAUNCHER = {
  action: [{ $: { "android:name": "android.intent.action.MAIN" } }],
  category: [{ $: { "android:name": "android.intent.category.LAUNCHER" } }],
};

function templateManifest(): AndroidConfig.Manifest.AndroidManifest {
  return {
    manifest: {
      $: { "xmlns:android": "http://schemas.android.com/apk/res/android" },
      queries: [],
      application: [
        {
          $: { "android:name": ".MainApplication" },
          activity: [
            {
              $: { "android:name": ".MainActivity", "android:launchMode": "singleTask" },
              "intent-filter": [LAUNCHER],
            },
          ],
        },
      ],
    },
  };
}

describe("service links (Android App Links) in the app config", () => {
  test("the main activity takes verified HTTPS links to /app and the pages under it", () => {
    const config = appConfigFor("app.velmora.example");
    const manifest = AndroidConfig.IntentFilters.setAndroidIntentFilters(
      config,
      templateManifest(),
    );
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity["intent-filter"]).toMatchObject([
      LAUNCHER,
      {
        $: { "android:autoVerify": "true" },
        action: [{ $: { "android:name": "android.intent.action.VIEW" } }],
        category: [
          { $: { "android:name": "android.intent.category.BROWSABLE" } },
          { $: { "android:name": "android.intent.category.DEFAULT" } },
        ],
        data: [
          {
            $: {
              "android:scheme": "https",
              "android:host": "app.velmora.example",
              "android:path": "/app",
            },
          },
          {
            $: {
              "android:scheme": "https",
              "android:host": "app.velmora.example",
              "android:pathPrefix": "/app/",
            },
          },
        ],
      },
    ]);
  });

  test("a host with a port keeps it in the filter", () => {
    const [filter] = appConfigFor("app.velmora.example:8443").android?.intentFilters ?? [];
    expect(filter?.data).toEqual([
      { scheme: "https", host: "app.velmora.example", port: "8443", path: "/app" },
      { scheme: "https", host: "app.velmora.example", port: "8443", pathPrefix: "/app/" },
    ]);
  });

  test.each([
    ["no host setting (the web target)", undefined],
    ["a loopback host, served over plain HTTP", "localhost:8080"],
  ])("%s takes no links", (_case, host) => {
    expect(appConfigFor(host).android?.intentFilters).toEqual([]);
  });
});
