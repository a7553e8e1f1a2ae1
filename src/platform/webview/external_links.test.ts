import { intentFallbackUrl, loadsInView, noHandlerLine, schemeOf } from "./external_links";

describe("links the web view cannot show", () => {
  it.each([
    ["https://app.velmora.test/app", true],
    ["http://127.0.0.1:8080/", true],
    ["HTTPS://EXAMPLE.COM/", true],
    ["about:blank", true],
    ["blob:https://app.velmora.test/1", true],
    ["data:text/plain,x", true],
    ["/app/relative", true],
    ["tel:+15551234567", false],
    ["mailto:help@velmora.example", false],
    ["sms:+15551234567?body=hi", false],
    ["geo:52.52,13.40", false],
    ["market://details?id=app.example", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["TEL:123", false],
    ["velmora-nothing:test", false],
  ])("%p loads in the view: %p", (url, inView) => {
    expect(loadsInView(url)).toBe(inView);
  });

  it.each([
    [
      "intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan%3Fa%3D1;end",
      "https://example.com/scan?a=1",
    ],
    [
      "intent:#Intent;S.browser_fallback_url=http%3A%2F%2F127.0.0.1%3A8080%2Fapp;end",
      "http://127.0.0.1:8080/app",
    ],
    // Only a web page is a fallback: a script or another app's link is not.
    ["intent://x/#Intent;S.browser_fallback_url=javascript%3Aalert(1);end", null],
    ["intent://x/#Intent;S.browser_fallback_url=tel%3A123;end", null],
    ["intent://x/#Intent;S.browser_fallback_url=%E0%A4%A;end", null],
    ["intent://scan/#Intent;scheme=zxing;end", null],
    ["intent://scan/", null],
    ["https://example.com/#Intent;S.browser_fallback_url=https%3A%2F%2Fx.example;end", null],
  ])("intent %p falls back to %p", (uri, fallback) => {
    expect(intentFallbackUrl(uri)).toBe(fallback);
  });

  it("names the scheme and never the address in its log line", () => {
    expect(schemeOf("Mailto:a@b.example")).toBe("mailto:");
    expect(noHandlerLine("velmora-nothing:secret-42")).toBe(
      "No app opens this velmora-nothing: link",
    );
  });
});
