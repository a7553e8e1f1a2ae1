import { parseCookieHeader } from "./cookie_header";

// Each cookie as "name|value", so a split at the wrong "=" shows.
const pairs = (header: string | null) =>
  parseCookieHeader(header).map(({ name, value }) => `${name}|${value}`);

describe("parseCookieHeader", () => {
  test.each<[string, string | null, string[]]>([
    ["no cookies (null)", null, []],
    ["no cookies (empty text)", "", []],
    ["two cookies in the store's order", "sid=1; lang=en", ["sid|1", "lang|en"]],
    ["order is kept, not sorted", "z=1; a=2", ["z|1", "a|2"]],
    [
      "one name for different paths stays two cookies",
      "sid=deep; sid=root",
      ["sid|deep", "sid|root"],
    ],
    ["a value holding '=' keeps it", "token=a=b==", ["token|a=b=="]],
    ["an empty value", "flag=", ["flag|"]],
    ["a pair without '=' is a nameless cookie", "loose; a=1", ["|loose", "a|1"]],
    ["a pair starting with '=' is a nameless cookie too", "=v; a=1", ["|v", "a|1"]],
    ["blanks around '=' belong to neither side", "a = 1; b =2", ["a|1", "b|2"]],
    ["stray separators and blanks", " a=1;;  b=2 ; ", ["a|1", "b|2"]],
  ])("%s", (_label, header, expected) => {
    expect(pairs(header)).toEqual(expected);
  });

  test("the header carries no attributes, so they are unknown", () => {
    expect(parseCookieHeader("sid=1")).toEqual([
      {
        name: "sid",
        value: "1",
        domain: null,
        path: null,
        expiresDate: null,
        isSecure: null,
        isHttpOnly: null,
      },
    ]);
  });
});
