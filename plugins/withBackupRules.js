// Config plugin: what Android's backup and device-to-device transfer leave out. Plain CommonJS
// because app.config.ts loads it at build time.
const fs = require("node:fs");
const path = require("node:path");

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require("expo/config-plugins");

const DATA_EXTRACTION_RULES = "data_extraction_rules";
const FULL_BACKUP_CONTENT = "full_backup_content";

// The web view's data (cookies, local storage, caches of the signed-in session) lives under
// app_webview in the data directory; downloads in the external files directory. Everything
// else is backed up as the template has it: exclusions alone keep the default inclusions.
const EXCLUSIONS = `    <exclude domain="root" path="app_webview" />
    <exclude domain="external" path="." />
`;

// Android 12 and later.
const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${EXCLUSIONS}  </cloud-backup>
  <device-transfer>
${EXCLUSIONS}  </device-transfer>
</data-extraction-rules>
`;

// Android 11 and older.
const FULL_BACKUP_CONTENT_XML = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${EXCLUSIONS}</full-backup-content>
`;

function addBackupRules(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$["android:dataExtractionRules"] = `@xml/${DATA_EXTRACTION_RULES}`;
  application.$["android:fullBackupContent"] = `@xml/${FULL_BACKUP_CONTENT}`;
  return manifest;
}

function withBackupRules(config) {
  const withManifest = withAndroidManifest(config, (mod) => {
    mod.modResults = addBackupRules(mod.modResults);
    return mod;
  });
  return withDangerousMod(withManifest, [
    "android",
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, "app/src/main/res/xml");
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(
        path.join(folder, `${DATA_EXTRACTION_RULES}.xml`),
        DATA_EXTRACTION_RULES_XML,
      );
      await fs.promises.writeFile(
        path.join(folder, `${FULL_BACKUP_CONTENT}.xml`),
        FULL_BACKUP_CONTENT_XML,
      );
      return mod;
    },
  ]);
}

module.exports = withBackupRules;
module.exports.default = withBackupRules;
module.exports.addBackupRules = addBackupRules;
module.exports.DATA_EXTRACTION_RULES = DATA_EXTRACTION_RULES;
module.exports.FULL_BACKUP_CONTENT = FULL_BACKUP_CONTENT;
module.exports.DATA_EXTRACTION_RULES_XML = DATA_EXTRACTION_RULES_XML;
module.exports.FULL_BACKUP_CONTENT_XML = FULL_BACKUP_CONTENT_XML;
