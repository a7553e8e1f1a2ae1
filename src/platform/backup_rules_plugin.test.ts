import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { type AndroidConfig, type ExportedConfig, XML } from "expo/config-plugins";

import withBackupRules, {
  addBackupRules,
  DATA_EXTRACTION_RULES_XML,
  FULL_BACKUP_CONTENT_XML,
} from "../../plugins/withBackupRules";

type Rule = { $: { domain: string; path?: string } };
type Section = { exclude?: Rule[]; include?: Rule[] };

function templateManifest(): AndroidConfig.Manifest.AndroidManifest {
  return {
    manifest: {
      $: { "xmlns:android": "http://schemas.android.com/apk/res/android" },
      queries: [],
      application: [{ $: { "android:name": ".MainApplication", "android:allowBackup": "true" } }],
    },
  };
}

const excluded = (section: Section) =>
  (section.exclude ?? []).map(({ $ }) => `${$.domain}:${$.path ?? ""}`).sort();

// The web view's store under the data directory, and the external files directory of downloads.
const SESSION_AND_DOWNLOADS = ["external:.", "root:app_webview"];

describe("backup rules config plugin", () => {
  test("the manifest points at both rule files and still allows backup of the rest", () => {
    const application = addBackupRules(templateManifest()).manifest.application![0]!.$ as Record<
      string,
      string
    >;
    expect(application).toMatchObject({
      "android:allowBackup": "true",
      "android:dataExtractionRules": "@xml/data_extraction_rules",
      "android:fullBackupContent": "@xml/full_backup_content",
    });
  });

  test("cloud backup and device transfer (Android 12+) leave out the session and the downloads", async () => {
    const rules = (await XML.parseXMLAsync(DATA_EXTRACTION_RULES_XML)) as {
      "data-extraction-rules": { "cloud-backup": Section[]; "device-transfer": Section[] };
    };
    for (const kind of ["cloud-backup", "device-transfer"] as const) {
      const [section] = rules["data-extraction-rules"][kind];
      expect(excluded(section!)).toEqual(SESSION_AND_DOWNLOADS);
      // An include would drop everything not named from the backup.
      expect(section!.include).toBeUndefined();
    }
  });

  test("full backup (Android 11 and older) leaves out the same", async () => {
    const rules = (await XML.parseXMLAsync(FULL_BACKUP_CONTENT_XML)) as {
      "full-backup-content": Section;
    };
    expect(excluded(rules["full-backup-content"])).toEqual(SESSION_AND_DOWNLOADS);
    expect(rules["full-backup-content"].include).toBeUndefined();
  });

  test("the app config applies it, and prebuild writes both files into res/xml", async () => {
    const previous = process.env.EXPO_PUBLIC_SERVICE_HOST;
    process.env.EXPO_PUBLIC_SERVICE_HOST = "app.velmora.example";
    try {
      const appConfig = jest.requireActual<{ default: ExportedConfig }>("../../app.config").default;
      const manifestMod = appConfig.mods?.android?.manifest;
      const result = await manifestMod!({
        ...appConfig,
        modResults: templateManifest(),
        modRequest: { platform: "android", modName: "manifest" },
      } as never);
      const application = (
        result as unknown as { modResults: AndroidConfig.Manifest.AndroidManifest }
      ).modResults.manifest.application![0]!.$ as Record<string, string>;
      expect(application["android:dataExtractionRules"]).toBe("@xml/data_extraction_rules");
      expect(application["android:fullBackupContent"]).toBe("@xml/full_backup_content");
    } finally {
      if (previous === undefined) delete process.env.EXPO_PUBLIC_SERVICE_HOST;
      else process.env.EXPO_PUBLIC_SERVICE_HOST = previous;
    }

    const project = fs.mkdtempSync(path.join(os.tmpdir(), "backup-rules-"));
    try {
      const dangerous = (withBackupRules({ name: "x", slug: "x" }) as ExportedConfig).mods!.android!
        .dangerous!;
      await dangerous({
        name: "x",
        slug: "x",
        modResults: {},
        modRequest: { platform: "android", modName: "dangerous", platformProjectRoot: project },
      } as never);
      const folder = path.join(project, "app/src/main/res/xml");
      expect(fs.readFileSync(path.join(folder, "data_extraction_rules.xml"), "utf8")).toBe(
        DATA_EXTRACTION_RULES_XML,
      );
      expect(fs.readFileSync(path.join(folder, "full_backup_content.xml"), "utf8")).toBe(
        FULL_BACKUP_CONTENT_XML,
      );
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  });
});
