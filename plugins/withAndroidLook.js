// Config plugin for the app's look on Android: one dark look whatever the system's light or dark
// mode, and a launch window (near-black with the logo) that leads into the splash screen without a
// flash. Plain CommonJS because app.config.ts loads it at build time.
const fs = require("node:fs");
const path = require("node:path");

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require("expo/config-plugins");

// Expo's own image tool, the one that writes the launcher icons.
const { generateImageAsync } = require(
  require.resolve("@expo/image-utils", {
    paths: [path.dirname(require.resolve("@expo/prebuild-config/package.json"))],
  }),
);

const NEAR_BLACK = "#0D0D0D";
const LAUNCH_BACKGROUND = "splashscreen_background";
// The template's names: writing the logo under them replaces its placeholder image.
const LAUNCH_LOGO = "splashscreen_logo";
const LAUNCH_THEME = "Theme.App.SplashScreen";
const LAUNCH_WINDOW = "launch_window";
const LAUNCH_ICON = "launch_window_icon";

// The logo as large as the splash screen draws it (its 170 tile less 18 padding on each side).
const LOGO_DP = 134;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Android 12+ draws the launch icon on 288 dp and shows only a circle of 192 dp: the inset keeps
// the whole logo inside it, at the same size.
const ANDROID_12_ICON_DP = 288;

const LAUNCH_WINDOW_XML = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android" android:opacity="opaque">
  <item android:drawable="@color/${LAUNCH_BACKGROUND}" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/${LAUNCH_LOGO}" />
  </item>
</layer-list>
`;

const LAUNCH_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<inset xmlns:android="http://schemas.android.com/apk/res/android"
  android:drawable="@drawable/${LAUNCH_LOGO}"
  android:inset="${(ANDROID_12_ICON_DP - LOGO_DP) / 2}dp" />
`;

function setItems(styles, parent, items) {
  return items.reduce(
    (xml, [name, value, targetApi]) =>
      AndroidConfig.Styles.assignStylesValue(xml, { add: true, parent, name, value, targetApi }),
    styles,
  );
}

function withAndroidLook(config, { logo }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: LAUNCH_BACKGROUND,
      value: NEAR_BLACK,
    });
    return mod;
  });

  config = withAndroidStyles(config, (mod) => {
    // Light system bar icons always: the screens behind the bars are near-black in both modes.
    let styles = setItems(mod.modResults, AndroidConfig.Styles.getAppThemeGroup(), [
      ["android:windowLightStatusBar", "false"],
      ["android:windowLightNavigationBar", "false", "27"],
      // No scrim behind the navigation bar: it would lighten the near-black under it.
      ["android:enforceNavigationBarContrast", "false", "29"],
    ]);
    styles = setItems(styles, { name: LAUNCH_THEME, parent: "AppTheme" }, [
      ["android:windowBackground", `@drawable/${LAUNCH_WINDOW}`],
      ["android:windowSplashScreenBackground", `@color/${LAUNCH_BACKGROUND}`, "31"],
      ["android:windowSplashScreenAnimatedIcon", `@drawable/${LAUNCH_ICON}`, "31"],
    ]);
    mod.modResults = styles;
    return mod;
  });

  return withDangerousMod(config, [
    "android",
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const res = path.join(platformProjectRoot, "app/src/main/res");
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const size = Math.round(LOGO_DP * scale);
        const { source } = await generateImageAsync(
          { projectRoot, cacheType: "velmora-launch-logo" },
          {
            src: path.resolve(projectRoot, logo),
            width: size,
            height: size,
            resizeMode: "contain",
          },
        );
        const folder = path.join(res, `drawable-${density}`);
        await fs.promises.mkdir(folder, { recursive: true });
        await fs.promises.writeFile(path.join(folder, `${LAUNCH_LOGO}.png`), source);
      }
      const drawables = path.join(res, "drawable");
      await fs.promises.mkdir(drawables, { recursive: true });
      await fs.promises.writeFile(path.join(drawables, `${LAUNCH_WINDOW}.xml`), LAUNCH_WINDOW_XML);
      await fs.promises.writeFile(path.join(drawables, `${LAUNCH_ICON}.xml`), LAUNCH_ICON_XML);
      return mod;
    },
  ]);
}

module.exports = withAndroidLook;
