import { suggestedFilename } from "./suggested_filename";

const URL_ = "https://app.example/app/downloads/file";

describe("suggestedFilename", () => {
  test.each([
    ["plain filename", 'attachment; filename="report.csv"', "report.csv"],
    ["token filename", "attachment; filename=report.csv", "report.csv"],
    ["inline with a name", 'inline; filename="a.pdf"', "a.pdf"],
    [
      "filename* UTF-8, non-ASCII",
      "attachment; filename*=UTF-8''%C3%9Cbersicht%202026.pdf",
      "Übersicht 2026.pdf",
    ],
    [
      "filename* preferred over filename, whatever their order",
      "attachment; filename*=UTF-8''%E2%82%AC-rates.csv; filename=\"EUR-rates.csv\"",
      "€-rates.csv",
    ],
    [
      "filename* after filename still wins",
      "attachment; filename=\"EUR-rates.csv\"; filename*=UTF-8''%E2%82%AC-rates.csv",
      "€-rates.csv",
    ],
    ["ISO-8859-1 filename*", "attachment; filename*=iso-8859-1''caf%E9.txt", "café.txt"],
    ["quoted escapes", 'attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
    [
      "directory parts kept for the caller",
      'attachment; filename="../../etc/passwd"',
      "../../etc/passwd",
    ],
  ])("%s", (_label, header, expected) => {
    expect(suggestedFilename({ contentDisposition: header, url: URL_ })).toBe(expected);
  });

  test.each([
    ["no parameters", "attachment"],
    ["an empty filename", 'attachment; filename=""'],
    ["an unknown charset in filename*", "attachment; filename*=KOI8-R''%C1"],
    ["a malformed header", "attachment; filename=a b.csv"],
    ["a duplicate parameter", 'attachment; filename="a.csv"; filename="b.csv"'],
    ["no disposition type", '; filename="a.csv"'],
    ["blank", "   "],
  ])("%s: the download attribute decides", (_label, header) => {
    expect(
      suggestedFilename({
        contentDisposition: header,
        downloadAttribute: "statement.pdf",
        url: URL_,
      }),
    ).toBe("statement.pdf");
  });

  test("the header's name wins over the download attribute", () => {
    expect(
      suggestedFilename({
        contentDisposition: 'attachment; filename="server.csv"',
        downloadAttribute: "link.csv",
        url: URL_,
      }),
    ).toBe("server.csv");
  });

  test.each([
    ["last segment", "https://app.example/app/files/statement.pdf", "statement.pdf"],
    ["last segment of an http URL", "http://127.0.0.1:8080/app/files/a.pdf", "a.pdf"],
    ["an FTP URL gives none", "ftp://app.example/files/a.pdf", null],
    ["decoded", "https://app.example/app/files/%C3%9Cbersicht%20Q1.pdf", "Übersicht Q1.pdf"],
    ["query and fragment ignored", "https://app.example/a/report.csv?x=1#top", "report.csv"],
    ["an encoded slash decodes (settled later)", "https://app.example/a/x%2Fy.txt", "x/y.txt"],
    ["a bad escape kept as it is", "https://app.example/a/100%.txt", "100%.txt"],
    ["a trailing slash gives none", "https://app.example/app/files/", null],
    ["the root gives none", "https://app.example/", null],
    [
      "a blob: URL gives none",
      "blob:https://app.example/6f1c0c52-1b7e-4c55-9d0b-0d1c1c1c1c1c",
      null,
    ],
    ["a data: URL gives none", "data:text/csv;base64,YSxi", null],
    ["not a URL gives none", "not a url", null],
  ])("URL: %s", (_label, url, expected) => {
    expect(suggestedFilename({ contentDisposition: null, url })).toBe(expected);
  });

  test("an empty download attribute falls through to the URL", () => {
    expect(
      suggestedFilename({
        contentDisposition: null,
        downloadAttribute: "",
        url: "https://app.example/a/report.csv",
      }),
    ).toBe("report.csv");
  });

  test("nothing gives a name: null", () => {
    expect(
      suggestedFilename({
        contentDisposition: null,
        downloadAttribute: null,
        url: "https://app.example/",
      }),
    ).toBeNull();
  });
});
