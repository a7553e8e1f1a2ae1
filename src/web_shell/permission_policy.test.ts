import { decidePermission, isServiceOrigin } from "./permission_policy";

const SERVICE = "https://app.velmora.test/app";

describe("page permission policy", () => {
  it.each([
    ["the same origin", "https://app.velmora.test", true],
    ["the same origin with its default port written out", "https://app.velmora.test:443", true],
    ["the same origin in other letter case", "https://APP.Velmora.test", true],
    ["another port", "https://app.velmora.test:8443", false],
    ["another scheme", "http://app.velmora.test", false],
    ["another host", "https://other.velmora.test", false],
    [
      "a host that only starts with the service host",
      "https://app.velmora.test.evil.example",
      false,
    ],
    ["userinfo in front of another host", "https://app.velmora.test@evil.example", false],
    ["a trailing dot on the host", "https://app.velmora.test.", false],
    ["the opaque origin", "null", false],
    ["an empty origin", "", false],
    ["a non-web scheme", "file:///app.velmora.test", false],
  ])("%s: granted %p", (_case, origin, granted) => {
    expect(isServiceOrigin(SERVICE, origin)).toBe(granted);
    const response = decidePermission(SERVICE, {
      origin,
      resources: ["camera", "microphone"],
      frameUrl: null,
    });
    expect(response).toEqual(
      granted
        ? { action: "grant", resources: ["camera", "microphone"] }
        : { action: "deny", resources: [] },
    );
  });

  it("compares loopback development addresses with their ports", () => {
    const local = "http://127.0.0.1:8080/app";
    expect(isServiceOrigin(local, "http://127.0.0.1:8080")).toBe(true);
    expect(isServiceOrigin(local, "http://127.0.0.1:8081")).toBe(false);
    expect(isServiceOrigin(local, "http://localhost:8080")).toBe(false);
  });

  it("grants exactly what was asked, not more", () => {
    expect(
      decidePermission(SERVICE, {
        origin: "https://app.velmora.test",
        resources: ["geolocation"],
        frameUrl: null,
      }),
    ).toEqual({ action: "grant", resources: ["geolocation"] });
  });
});
