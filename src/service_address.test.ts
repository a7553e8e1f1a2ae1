import { serviceAddressFromHost } from "./service_address";

describe("service address from the host setting", () => {
  it.each([
    ["app.velmora.example", "https://app.velmora.example/app"],
    ["APP.Velmora.example:8443", "https://app.velmora.example:8443/app"],
    ["localhost:8080", "http://localhost:8080/app"],
    ["127.0.0.1:19000", "http://127.0.0.1:19000/app"],
    ["[::1]:8080", "http://[::1]:8080/app"],
    [" app.velmora.example ", "https://app.velmora.example/app"],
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
    "app.velmora.example:",
    "-app.velmora.example",
    "app.velmora.example?x=1",
  ])("a malformed host (%p) names the setting", (host) => {
    expect(() => serviceAddressFromHost(host)).toThrow(/^EXPO_PUBLIC_SERVICE_HOST is malformed/);
  });
});
