import { AndroidConfig, type ExportedConfig } from "expo/config-plugins";

// While a page's video is full screen, the web engine's own full-screen view takes the back key and
// leaves full screen. It sees back only while back reaches the views as a key event; with the
// system's back callbacks switched on, every back goes to the app's handler, which walks the web
// history or leaves the app with the video still full screen.
test("the app's manifest keeps back a key event that reaches the views", () => {
  let config: ExportedConfig | undefined;
  jest.isolateModules(() => {
    config = jest.requireActual<{ default: ExportedConfig }>("../../../app.config").default;
  });
  const manifest: AndroidConfig.Manifest.AndroidManifest = {
    manifest: {
      $: { "xmlns:android": "http://schemas.android.com/apk/res/android" },
      queries: [],
      application: [{ $: { "android:name": ".MainApplication" } }],
    },
  };
  AndroidConfig.PredictiveBackGesture.setPredictiveBackGesture(config!, manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  expect(application.$["android:enableOnBackInvokedCallback"]).toBe("false");
});
