import { decidePermission, isServiceOrigin } from "./permission_policy";
import table from "./permission_origins.json";

const SERVICE = "https://app.velmora.test/app";

// The same table runs against the Android engine's copy of the rule (the compile check).
const cases = table.cases as [string, string, string, boolean][];

describe("page permission policy", () => {
  it.each(cases)("%s: %s asked by %p, granted %p", (_case, service, origin, granted) => {
    expect(isServiceOrigin(service, origin)).toBe(granted);
    const response = decidePermission(service, {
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

  // A service address that is no web origin matches nothing, not even itself.
  it.each([
    ["a WebSocket address", "wss://app.velmora.test/app"],
    ["an FTP address", "ftp://app.velmora.test/app"],
    ["a file address", "file:///app"],
    ["no URL at all", "app.velmora.test"],
  ])("a service address of %s grants nobody", (_case, address) => {
    const origin = address.replace(/\/app$/, "");
    expect(isServiceOrigin(address, origin)).toBe(false);
    expect(isServiceOrigin(address, address)).toBe(false);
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
