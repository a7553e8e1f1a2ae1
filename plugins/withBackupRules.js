// Config plugin: what Android's backup and device-to-device transfer leave out. Plain CommonJS
// because app.config.ts loads it at build time.
const { AndroidConfig } = require("expo/config-plugins");

const { withManifestAndXml } = require("./xml_resources");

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
  return withManifestAndXml(config, addBackupRules, {
    [DATA_EXTRACTION_RULES]: DATA_EXTRACTION_RULES_XML,
    [FULL_BACKUP_CONTENT]: FULL_BACKUP_CONTENT_XML,
  });
}

module.exports = withBackupRules;
module.exports.default = withBackupRules;
module.exports.addBackupRules = addBackupRules;
module.exports.DATA_EXTRACTION_RULES = DATA_EXTRACTION_RULES;
module.exports.FULL_BACKUP_CONTENT = FULL_BACKUP_CONTENT;
module.exports.DATA_EXTRACTION_RULES_XML = DATA_EXTRACTION_RULES_XML;
module.exports.FULL_BACKUP_CONTENT_XML = FULL_BACKUP_CONTENT_XML;
