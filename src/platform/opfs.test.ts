import { directoryParts, isEntryName, splitFilePath } from "./opfs";

describe("paths in the private file system", () => {
  test.each([
    ["report.csv", true],
    ["Übersicht Käufe €.txt", true],
    [".hidden", true],
    ["", false],
    [".", false],
    ["..", false],
    ["a/b", false],
    ["a\\b", false],
    ["nul\0byte", false],
  ])("entry name %j: %s", (name, ok) => {
    expect(isEntryName(name)).toBe(ok);
  });

  test.each([
    ["/downloads/report.csv", { directory: ["downloads"], name: "report.csv" }],
    ["/downloads//a/x.pdf", { directory: ["downloads", "a"], name: "x.pdf" }],
    ["/x.pdf", { directory: [], name: "x.pdf" }],
    ["x.pdf", { directory: [], name: "x.pdf" }],
    ["/downloads/", null],
    ["/downloads/..", null],
    ["/../downloads/x", null],
    ["/downloads/a\\b.txt", null],
  ])("file path %j", (path, expected) => {
    expect(splitFilePath(path)).toEqual(expected);
  });

  test("a directory with a part that cannot be an entry is refused", () => {
    expect(directoryParts("/downloads/../etc")).toBeNull();
    expect(directoryParts("/downloads/")).toEqual(["downloads"]);
  });
});
