/*
 * Checks how a file name becomes a Content-Disposition header and which URLs count as the
 * downloaded file's route. Each name must give the exact header text, and a separate parser must
 * then read the original name back from it.
 */
import { parse } from "content-disposition";

import { attachmentDisposition, isDownloadedFileUrl } from "./downloaded_file";

describe("the downloaded file's disposition", () => {
  it.each([
    ["report.csv", "attachment; filename=\"report.csv\"; filename*=UTF-8''report.csv"],
    [
      "Übersicht Käufe €.txt",
      "attachment; filename=\"_bersicht K_ufe _.txt\"; filename*=UTF-8''%C3%9Cbersicht%20K%C3%A4ufe%20%E2%82%AC.txt",
    ],
    ['a"b\\c.bin', "attachment; filename=\"a_b_c.bin\"; filename*=UTF-8''a%22b%5Cc.bin"],
    [
      "it's (1)*.bin",
      "attachment; filename=\"it's (1)*.bin\"; filename*=UTF-8''it%27s%20%281%29%2A.bin",
    ],
  ])("%s", (name, header) => {
    // For `a"b\c.bin`, the quote and the backslash both turn into `_` in `filename`, while
    // `filename*` keeps them as %22 and %5C.
    expect(attachmentDisposition(name)).toBe(header);
    // A reader of RFC 6266 gets the exact name back.
    expect(parse(header).parameters.filename).toBe(name);
  });
});

describe("the downloaded file's route", () => {
  it.each([
    ["https://app.example/_downloads/file?path=%2Fdownloads%2Fa.bin", true],
    ["https://app.example/_downloads/file", true],
    ["https://other.example/_downloads/file?path=%2Fdownloads%2Fa.bin", false],
    ["https://app.example/app/_downloads/file", false],
    ["https://app.example/_downloads/files", false],
  ])("%s: %s", (url, matches) => {
    // The query plays no part, and the path must be equal: `/_downloads/files` fails although it
    // starts with the route.
    expect(isDownloadedFileUrl(url, "https://app.example")).toBe(matches);
  });
});
