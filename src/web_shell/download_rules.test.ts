import {
  cookieText,
  DOWNLOAD_TASK_OPTIONS,
  downloadTaskRequest,
  joinPath,
  millisFromMicros,
  serialiseHeaders,
  settleFileName,
  withoutUserInfo,
} from "./download_rules";

// A microsecond clock reading of late 2026.
const NOW = 1_797_998_400_123_456;

describe("milliseconds from the microsecond clock", () => {
  it.each([
    [0, 0],
    [999, 0],
    [1000, 1],
    [-1, -1],
    [-1000, -1],
    [-1001, -2],
    [NOW, 1_797_998_400_123],
  ])("%d µs is %d ms, rounded toward negative infinity", (micros, millis) => {
    expect(millisFromMicros(micros)).toBe(millis);
  });
});

describe("settled file name", () => {
  it.each([
    ["no suggested name, 999 µs after the epoch", null, null, 999, "download_0"],
    ["no suggested name, 1 µs before the epoch", null, null, -1, "download_-1"],
    ["no suggested name, 1001 µs before the epoch", null, null, -1001, "download_-2"],
    ["no suggested name, CSV", null, "text/csv", NOW, "download_1797998400123.csv"],
    ["a plain name", "report.pdf", "application/pdf", NOW, "report.pdf"],
    ["CSV without extension", "report", "text/csv", NOW, "report.csv"],
    ["CSV with extension", "report.csv", "text/csv", NOW, "report.csv"],
    ["CSV suffix is case-sensitive", "REPORT.CSV", "text/csv", NOW, "REPORT.CSV.csv"],
    ["another extension with CSV", "data.txt", "text/csv", NOW, "data.txt.csv"],
    ["CSV type with parameters", "report", "text/csv; charset=utf-8", NOW, "report"],
    ["another CSV type", "report", "application/csv", NOW, "report"],
    ["CSV type in capitals", "report", "TEXT/CSV", NOW, "report"],
    ["parent-directory parts", "../../x.pdf", null, NOW, "x.pdf"],
    ["backslash parts", "a\\b\\x.pdf", null, NOW, "x.pdf"],
    ["mixed separators", "a/b\\c/x.pdf", null, NOW, "x.pdf"],
    ["empty", "", null, NOW, "download_1797998400123"],
    ["ends with a slash", "reports/", null, NOW, "download_1797998400123"],
    ["ends with a backslash", "reports\\", "text/csv", NOW, "download_1797998400123.csv"],
    ["a dot", ".", null, NOW, "download_1797998400123"],
    ["two dots", "..", null, NOW, "download_1797998400123"],
    ["two dots after a directory", "a/..", null, NOW, "download_1797998400123"],
    ["three dots stay a name", "...", null, NOW, "..."],
    ["non-ASCII characters stay", "Übersicht €.pdf", null, NOW, "Übersicht €.pdf"],
    ["spaces stay", " a b .pdf ", null, NOW, " a b .pdf "],
    ["blanks only", "   ", null, NOW, "download_1797998400123"],
    ["blanks only, CSV", " \u00a0\u3000", "text/csv", NOW, "download_1797998400123.csv"],
    ["blanks after a directory", "reports/  ", null, NOW, "download_1797998400123"],
  ])("%s", (_case, suggested, mimeType, micros, expected) => {
    expect(settleFileName(suggested, mimeType, micros)).toBe(expected);
  });

  it.each([
    ["a NUL inside", "rep\u0000ort.pdf", "report.pdf"],
    ["a line break and a tab", "re\nport\t.pdf", "report.pdf"],
    ["DEL and a C1 control", "re\u007fpo\u0085rt.pdf", "report.pdf"],
    ["an escape sequence", "\u001b[31mred.txt", "[31mred.txt"],
    ["controls only", "\u0000\u0001\u001f", "download_1797998400123"],
    ["two dots hidden by a control", ".\u0000.", "download_1797998400123"],
    ["a control after the last slash", "dir/\u0000", "download_1797998400123"],
    ["a right-to-left override", "invoice\u202efdp.exe", "invoicefdp.exe"],
    ["every embedding and override", "a\u202ab\u202bc\u202cd\u202de\u202e.txt", "abcde.txt"],
    ["every isolate", "\u2066a\u2067b\u2068c\u2069.txt", "abc.txt"],
    ["blanks and controls only", " \u202e\t ", "download_1797998400123"],
    ["marks outside those ranges stay", "a\u200fb\u2065c\u206ad.txt", "a\u200fb\u2065c\u206ad.txt"],
  ])("removes control characters: %s", (_case, suggested, expected) => {
    expect(settleFileName(suggested, null, NOW)).toBe(expected);
  });

  it("appends the CSV suffix after the control characters are gone", () => {
    expect(settleFileName("report.csv\u0000", "text/csv", NOW)).toBe("report.csv");
  });
});

describe("path join", () => {
  it.each([
    ["/sdcard/files", "a.pdf", "/sdcard/files/a.pdf"],
    ["/sdcard/files/", "a.pdf", "/sdcard/files/a.pdf"],
    ["C:\\files\\", "a.pdf", "C:\\files\\a.pdf"],
    ["", "a.pdf", "/a.pdf"],
    ["/", "a.pdf", "/a.pdf"],
    ["/downloads", "..", "/downloads/.."],
  ])("%j + %j is %j", (directory, name, path) => {
    expect(joinPath(directory, name)).toBe(path);
  });
});

describe("cookie text", () => {
  it.each([
    ["no cookies", [], ""],
    ["one cookie", [{ name: "sid", value: "1" }], "sid=1"],
    [
      "two cookies in the store's order",
      [
        { name: "sid", value: "1" },
        { name: "lang", value: "en" },
      ],
      "sid=1; lang=en",
    ],
    ["an empty value", [{ name: "flag", value: "" }], "flag="],
  ])("%s", (_case, cookies, text) => {
    expect(cookieText(cookies)).toBe(text);
  });
});

describe("header map", () => {
  it("serialises Cookie first, then User-Agent", () => {
    expect(serialiseHeaders("sid=1; lang=en", "Mozilla/5.0")).toBe(
      '{"Cookie":"sid=1; lang=en","User-Agent":"Mozilla/5.0"}',
    );
  });

  it("sends both headers with the empty text when there is nothing to send", () => {
    expect(serialiseHeaders("", null)).toBe('{"Cookie":"","User-Agent":""}');
  });

  it("escapes quotes so a value cannot add members", () => {
    const json = serialiseHeaders('a="1","X":"2"', 'UA "quoted"');
    expect(Object.keys(JSON.parse(json))).toEqual(["Cookie", "User-Agent"]);
    expect(JSON.parse(json)).toEqual({ Cookie: 'a="1","X":"2"', "User-Agent": 'UA "quoted"' });
  });
});

describe("download task request", () => {
  it("carries the task and the ten fixed options", () => {
    const request = downloadTaskRequest({
      url: "https://app.velmora.test/files/report",
      directory: "/storage/files",
      fileName: "report.csv",
      headers: '{"Cookie":"","User-Agent":""}',
    });
    expect(request).toEqual({
      url: "https://app.velmora.test/files/report",
      saved_dir: "/storage/files",
      file_name: "report.csv",
      headers: '{"Cookie":"","User-Agent":""}',
      show_notification: true,
      open_file_from_notification: true,
      requires_storage_not_low: true,
      save_in_public_storage: true,
      timeout: 15000,
      allow_cellular: true,
    });
    expect(Object.keys(request)).toHaveLength(10);
    expect(Object.keys(DOWNLOAD_TASK_OPTIONS)).toHaveLength(6);
  });
});

describe("URLs in the developer log", () => {
  it.each([
    ["https://app.velmora.test/files/a.pdf", "https://app.velmora.test/files/a.pdf"],
    ["https://user:secret@app.velmora.test/a.pdf", "https://app.velmora.test/a.pdf"],
    ["https://user@app.velmora.test:8443/a", "https://app.velmora.test:8443/a"],
    ["HTTP://u:p@host/x", "HTTP://host/x"],
    // Schemes that end in a digit or a dot-separated part are schemes all the same.
    ["z39.50s://u:p@host/x", "z39.50s://host/x"],
    ["x-1://u:p@host/x", "x-1://host/x"],
    ["https://u:p%40x@host/x", "https://host/x"],
    ["https://u:p@x@host/x?y=1", "https://host/x?y=1"],
    ["https://host/x?mail=a@b.example", "https://host/x?mail=a@b.example"],
    ["https://host/a@b/c", "https://host/a@b/c"],
    ["https://host#u:p@x", "https://host#u:p@x"],
    ["blob:https://host/1234", "blob:https://host/1234"],
    ["data:text/plain,a@b", "data:text/plain,a@b"],
    ["blob:https://u:p@host/1234", "blob:https://host/1234"],
    [
      "Error: fetch of https://u:p@host/a failed, see https://v:q@host/b",
      "Error: fetch of https://host/a failed, see https://host/b",
    ],
    [
      "Error: mail bob@example.test at https://host/x",
      "Error: mail bob@example.test at https://host/x",
    ],
    [
      "Opening downloaded file: /storage/files/a@b.pdf",
      "Opening downloaded file: /storage/files/a@b.pdf",
    ],
  ])("%s is logged as %s", (url, logged) => {
    expect(withoutUserInfo(url)).toBe(logged);
  });
});
