/*
 * Checks how createAndroidOpener turns a path into a view intent, and its failures into OpenResult
 * values, without a device. The opener() helper builds it from fakes that succeed unless a test
 * replaces them, and its default startActivity records the intents it receives. The name-to-type
 * mapping is the real one, so the MIME cases also depend on mime_type. Refusals are checked
 * against the recorded intents too, because they must come before anything is started.
 */
import { mimeTypeForName } from "../../mime_type";
import {
  ACTION_VIEW,
  type AndroidOpenerDeps,
  createAndroidOpener,
  FLAG_ACTIVITY_NEW_TASK,
  FLAG_GRANT_READ_URI_PERMISSION,
  type ViewIntent,
} from "./opener";

const DIR = "/storage/emulated/0/Android/data/app.velmora.mobile/files";

/**
 * Overrides are spread last, so they win over the defaults. A test that replaces startActivity
 * also loses the recording, and its intents stay empty.
 */
function opener(change: Partial<AndroidOpenerDeps> = {}) {
  const intents: [string, ViewIntent][] = [];
  const open = createAndroidOpener({
    fileExists: () => true,
    // Encodes only the last path segment, so "Quarterly report.pdf" ends the URI as
    // "Quarterly%20report.pdf".
    contentUri: (path) =>
      `content://app.velmora.mobile.downloads.fileprovider/downloads/${encodeURIComponent(path.split("/").pop() ?? "")}`,
    mimeTypeForName,
    startActivity: async (action, intent) => {
      intents.push([action, intent]);
      return { resultCode: 0 };
    },
    ...change,
  });
  return { open: (path: string) => open.open(path), intents };
}

describe("Android file opener", () => {
  test("sends ACTION_VIEW for the provider's content URI with read permission, in a task of its own", async () => {
    const { open, intents } = opener();
    expect(await open(`${DIR}/Quarterly report.pdf`)).toEqual({ type: "done", message: "done" });
    expect(intents).toEqual([
      [
        "android.intent.action.VIEW",
        {
          data: "content://app.velmora.mobile.downloads.fileprovider/downloads/Quarterly%20report.pdf",
          type: "application/pdf",
          flags: 0x10000001,
        },
      ],
    ]);
    expect(ACTION_VIEW).toBe("android.intent.action.VIEW");
    // Ties the exported flags to the literal expected above: 0x00000001 | 0x10000000 = 0x10000001.
    expect(FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK).toBe(0x10000001);
  });

  // The last extension decides, whatever its case; a name without a known one falls back to
  // application/octet-stream.
  test.each([
    ["report.csv", "text/csv"],
    ["REPORT.CSV.csv", "text/csv"],
    ["statement.PDF", "application/pdf"],
    ["chart.png", "image/png"],
    ["notes.txt", "text/plain"],
    ["page.html", "text/html"],
    // Office formats have vendor types, which the apps that open them register for.
    ["statement.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
    ["trades.xls", "application/vnd.ms-excel"],
    ["contract.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["holdings.ods", "application/vnd.oasis.opendocument.spreadsheet"],
    ["download_1700000000000", "application/octet-stream"],
    ["archive.unknownext", "application/octet-stream"],
  ])("the MIME type of %s is %s, from the name alone", async (name, type) => {
    const { open, intents } = opener();
    await open(`${DIR}/${name}`);
    expect(intents[0]?.[1].type).toBe(type);
  });

  test("answers noAppToOpen when no app takes the type, without throwing", async () => {
    const { open } = opener({
      startActivity: async () => {
        // The opener looks only for "ActivityNotFoundException" in this text. The type in its
        // answer comes from the file name, hence octet-stream for a.thing and not the typ written
        // here.
        throw new Error(
          "android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.VIEW typ=application/x-thing flg=0x10000001 }",
        );
      },
    });
    expect(await open(`${DIR}/a.thing`)).toEqual({
      type: "noAppToOpen",
      message: "No app can open application/octet-stream",
    });
  });

  test("any other launcher failure is an error result", async () => {
    const { open } = opener({
      startActivity: async () => {
        // Without that exception name in it, the message is passed on unchanged.
        throw new Error("Current activity is no longer available");
      },
    });
    expect(await open(`${DIR}/a.pdf`)).toEqual({
      type: "error",
      message: "Current activity is no longer available",
    });
  });

  test("a missing file is answered without starting anything", async () => {
    const { open, intents } = opener({ fileExists: () => false });
    expect((await open(`${DIR}/gone.pdf`)).type).toBe("fileNotFound");
    expect(intents).toEqual([]);
  });

  test("a file the provider does not serve is refused without starting anything", async () => {
    const { open, intents } = opener({
      // Throws before any intent exists. The opener catches this apart from launcher failures,
      // which is why the answer is permissionDenied and not error.
      contentUri: () => {
        throw new Error("Failed to find configured root that contains /data/local/other/x.pdf");
      },
    });
    expect(await open("/data/local/other/x.pdf")).toEqual({
      type: "permissionDenied",
      message: "Failed to find configured root that contains /data/local/other/x.pdf",
    });
    expect(intents).toEqual([]);
  });
});
