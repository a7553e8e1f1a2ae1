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
