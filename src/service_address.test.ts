import { serviceAddressFromHost } from "./service_address";

// 253 characters, the longest DNS name.
const LONGEST_NAME = `${"a".repeat(63)}.${"b".repeat(63)}.${"c".repeat(63)}.${"d".repeat(61)}`;

describe("service address from the host setting", () => {
  it.each([
    ["app.velmora.example", "https://app.velmora.example/app"],
    ["APP.Velmora.example:8443", "https://app.velmora.example:8443/app"],
    ["localhost:8080", "http://localhost:8080/app"],
    ["127.0.0.1:19000", "http://127.0.0.1:19000/app"],
    ["[::1]:8080", "http://[::1]:8080/app"],
    [" app.velmora.example ", "https://app.velmora.example/app"],
    ["\t\napp.velmora.example\r\n", "https://app.velmora.example/app"],
    ["app.velmora.example:443", "https://app.velmora.example/app"],
    ["a.velmora.example", "https://a.velmora.example/app"],
    ["app.velmora.example:1", "https://app.velmora.example:1/app"],
    ["app.velmora.example:65535", "https://app.velmora.example:65535/app"],
    ["10.0.0.2:8443", "https://10.0.0.2:8443/app"],
    ["[2001:db8::1]", "https://[2001:db8::1]/app"],
    [LONGEST_NAME, `https://${LONGEST_NAME}/app`],
  ])("%p gives %p", (host, address) => {
    expect(serviceAddressFromHost(host)).toBe(address);
  });

  it.each([undefined, "", "   "])("a missing host (%p) names the setting", (host) => {
    expect(() => serviceAddressFromHost(host)).toThrow(/^EXPO_PUBLIC_SERVICE_HOST is not set/);
  });

  it.each([
    "https://app.velmora.example",
    "app.velmora.example/app",
    "user@app.velmora.example",
    "app velmora",
    "app.velmora.example:0",
    "app.velmora.example:70000",
    "app.velmora.example:65536",
    "app.velmora.example:",
    "-app.velmora.example",
    "app.velmora.example?x=1",
    "app.velmora.example:08080",
  ])("a malformed host (%p) names the setting", (host) => {
    expect(() => serviceAddressFromHost(host)).toThrow(/^EXPO_PUBLIC_SERVICE_HOST is malformed/);
  });

  // The URL parser reads these as other hosts (or as no host at all): only a host that it gives
  // back as written is taken, so the scheme is never chosen for one host and used for another.
  it.each([
    ["127.1", "shorthand of 127.0.0.1"],
    ["0x7f.0.0.1", "hexadecimal 127.0.0.1"],
    ["2130706433", "127.0.0.1 as one number"],
    ["0177.0.0.1:8080", "octal 127.0.0.1"],
    ["0", "0.0.0.0 as one number"],
    ["1", "0.0.0.1 as one number"],
    ["0.0.0.0", "the unspecified address"],
    ["0.0.0.0:8080", "the unspecified address with a port"],
    ["[::]", "the unspecified IPv6 address"],
    ["[0:0:0:0:0:0:0:1]", "a long form of [::1]"],
    ["app.123", "a name whose last label is a number"],
    ["\u00a0app.velmora.example\u00a0", "a name wrapped in no-break spaces"],
    ["\u3000app.velmora.example", "a name after an ideographic space"],
    ["app.velmora.example\u2003", "a name before an em space"],
    [`${"a".repeat(63)}.`.repeat(9) + "b".repeat(63), "a 639-character name"],
    [`${LONGEST_NAME}d`, "a 254-character name"],
  ])("%p (%s) is refused naming the setting", (host) => {
    expect(() => serviceAddressFromHost(host)).toThrow(/^EXPO_PUBLIC_SERVICE_HOST is malformed/);
  });
});
