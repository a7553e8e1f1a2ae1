/*
 * Follows a screen's permission answer to the iframe's allow attribute: the probe asks once for
 * all resources, and the granted set becomes the text. The first test plugs in the web shell's
 * decidePermission, so policy and attribute are checked together; the others use fixed answers.
 */
import { decidePermission } from "../../../web_shell/permission_policy";
import { FakeWebViewController } from "../../testing/fakes";
import { frameAllowAttribute, probePermissionPolicy } from "./permission_probe";

const controller = new FakeWebViewController();

describe("permission policy handed to engines in advance", () => {
  it("allows every resource for the service's origin only when the screen grants it", () => {
    const policy = probePermissionPolicy("http://127.0.0.1:8080/app", controller, (_c, request) =>
      decidePermission("http://127.0.0.1:8080/app", request),
    );
    // The origin loses the path /app but keeps port 8080, and protectedMedia is spelled
    // encrypted-media.
    expect(frameAllowAttribute(policy)).toBe(
      "camera http://127.0.0.1:8080; microphone http://127.0.0.1:8080; " +
        "geolocation http://127.0.0.1:8080; midi http://127.0.0.1:8080; " +
        "encrypted-media http://127.0.0.1:8080",
    );
  });

  it.each([
    ["a screen that denies", () => ({ action: "deny" as const, resources: [] })],
    ["no policy at all", undefined],
  ])("allows nothing to anyone with %s", (_case, decide) => {
    // With decide undefined, the probe falls back to its own deny answer, giving the same text as
    // a refusal.
    const policy = probePermissionPolicy("https://app.velmora.test/app", controller, decide);
    expect(frameAllowAttribute(policy)).toBe(
      "camera 'none'; microphone 'none'; geolocation 'none'; midi 'none'; encrypted-media 'none'",
    );
  });

  it("allows only the resources the screen grants", () => {
    const policy = probePermissionPolicy("https://app.velmora.test/app", controller, () => ({
      action: "grant",
      resources: ["geolocation"],
    }));
    // The semicolon shows that the allowed origin ends there, with no path after it.
    expect(frameAllowAttribute(policy)).toContain("geolocation https://app.velmora.test;");
    expect(frameAllowAttribute(policy)).toContain("camera 'none'");
  });
});
