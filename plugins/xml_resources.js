// Shared by the config plugins that edit the app's manifest and write files of their own into
// res/xml. Plain CommonJS because app.config.ts loads it at build time.
const fs = require("node:fs");
const path = require("node:path");

const { withAndroidManifest, withDangerousMod } = require("expo/config-plugins");

/** Applies editManifest to the manifest and writes each of files (resource name → XML) to res/xml. */
function withManifestAndXml(config, editManifest, files) {
  const withManifest = withAndroidManifest(config, (mod) => {
    mod.modResults = editManifest(mod.modResults);
    return mod;
  });
  return withDangerousMod(withManifest, [
    "android",
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, "app/src/main/res/xml");
      await fs.promises.mkdir(folder, { recursive: true });
      for (const [name, xml] of Object.entries(files)) {
        await fs.promises.writeFile(path.join(folder, `${name}.xml`), xml);
      }
      return mod;
    },
  ]);
}

module.exports = { withManifestAndXml };
