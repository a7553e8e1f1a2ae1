import { foreignPageOf } from "./foreign_page";

const SERVICE = "https://app.velmora.test/app";

describe("foreignPageOf", () => {
  it.each([
    ["https://app.velmora.test/app/orders", null],
    ["https://app.velmora.test:443/help", null],
    ["blob:https://app.velmora.test/0b1c", null],
    ["about:blank", null],
    [
      "https://signin.example.com/oauth?x=1",
      { url: "https://signin.example.com/oauth?x=1", host: "signin.example.com", secure: true },
    ],
    [
      "http://app.velmora.test/app",
      { url: "http://app.velmora.test/app", host: "app.velmora.test", secure: false },
    ],
    [
      "https://app.velmora.test:8443/app",
      { url: "https://app.velmora.test:8443/app", host: "app.velmora.test:8443", secure: true },
    ],
    [
      "https://app.velmora.test.evil.example/app",
      {
        url: "https://app.velmora.test.evil.example/app",
        host: "app.velmora.test.evil.example",
        secure: true,
      },
    ],
    ["data:text/html,hi", { url: "data:text/html,hi", host: null, secure: false }],
    [null, { url: null, host: null, secure: false }],
  ])("%p is %p", (url, expected) => {
    expect(foreignPageOf(url, SERVICE)).toEqual(expected);
  });
});
