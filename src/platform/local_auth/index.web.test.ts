/*
 * Checks the browser authentication against a fake WebAuthn API. setUp fixes what get and create
 * will answer and logs each request with the settings that matter, so tests can compare both the
 * result and the sequence of prompts. The credential mark lives in localStorage and carries over
 * between calls within a test, which is how the first use and later uses are told apart.
 */
import { TextEncoder } from "node:util";
import { webcrypto } from "node:crypto";

import { CREDENTIAL_MARK_KEY, localAuth } from "./index.web";

/** Authenticator data whose flags byte (32) has user verification set or not. */
function authenticatorData(verified: boolean): ArrayBuffer {
  // Long enough to hold byte 32; userVerified answers false for data of 32 bytes or fewer.
  const bytes = new Uint8Array(37);
  // The check masks with 0x04: 0x05 & 0x04 is 0x04, so verified, while 0x01 & 0x04 is 0, so not.
  bytes[32] = verified ? 0x05 : 0x01;
  return bytes.buffer;
}

type Outcome = { verified: boolean } | { error: string };

/**
 * The callback shapes the response because an assertion carries its data as a property and a
 * creation returns it from getAuthenticatorData(). The error string becomes the DOMException's
 * name, which authenticate compares with NotAllowedError.
 */
function answer(outcome: Outcome, response: (data: ArrayBuffer) => object) {
  if ("error" in outcome) return Promise.reject(new DOMException("refused", outcome.error));
  return Promise.resolve({ response: response(authenticatorData(outcome.verified)) });
}

function setUp(platformAuthenticator: boolean, get: Outcome, create: Outcome) {
  const calls: string[] = [];
  // createCredential encodes the user id with TextEncoder, and each challenge needs
  // getRandomValues, so both must exist as globals.
  Object.assign(globalThis, { TextEncoder });
  if (!globalThis.crypto?.getRandomValues) Object.assign(globalThis, { crypto: webcrypto });
  Object.assign(globalThis, {
    PublicKeyCredential: {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => platformAuthenticator,
    },
  });
  Object.defineProperty(navigator, "credentials", {
    configurable: true,
    value: {
      get: (options: { publicKey: PublicKeyCredentialRequestOptions }) => {
        // Logged before answering, so refused prompts are counted too.
        calls.push(`get:${options.publicKey.userVerification}`);
        return answer(get, (authenticatorData) => ({ authenticatorData }));
      },
      create: (options: { publicKey: PublicKeyCredentialCreationOptions }) => {
        const selection = options.publicKey.authenticatorSelection!;
        calls.push(
          `create:${selection.authenticatorAttachment}:${selection.residentKey}:${selection.userVerification}`,
        );
        return answer(create, (data) => ({ getAuthenticatorData: () => data }));
      },
    },
  });
  return { calls, auth: localAuth.create() };
}

const OPTIONS = {
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};

describe("device authentication in the browser", () => {
  // A mark left by an earlier test would turn the creating cases into refusals.
  beforeEach(() => window.localStorage.clear());

  // Columns after the name: authenticator present, answer of get, answer of create, result,
  // expected requests. Only a NotAllowedError leads on to a creation; an unverified assertion is a
  // plain false and ends the call.
  it.each([
    ["no platform authenticator", false, { verified: true }, { verified: true }, false, []],
    ["a verified assertion", true, { verified: true }, { verified: true }, true, ["get:required"]],
    [
      "an assertion without verification",
      true,
      { verified: false },
      { verified: true },
      false,
      ["get:required"],
    ],
    [
      "no credential yet: one is created, verified",
      true,
      { error: "NotAllowedError" },
      { verified: true },
      true,
      ["get:required", "create:platform:required:required"],
    ],
    [
      "no credential, and the creation is refused",
      true,
      { error: "NotAllowedError" },
      { error: "NotAllowedError" },
      "throws",
      ["get:required", "create:platform:required:required"],
    ],
    [
      "a creation without verification",
      true,
      { error: "NotAllowedError" },
      { verified: false },
      false,
      ["get:required", "create:platform:required:required"],
    ],
    [
      "another error",
      true,
      { error: "SecurityError" },
      { verified: true },
      "throws",
      ["get:required"],
    ],
  ] as const)("%s", async (_case, available, get, create, expected, calls) => {
    const setup = setUp(available, get, create);
    const result = setup.auth.authenticate("Please authenticate to continue", OPTIONS);
    if (expected === "throws") await expect(result).rejects.toBeInstanceOf(DOMException);
    else await expect(result).resolves.toBe(expected);
    expect(setup.calls).toEqual(calls);
  });

  // The mark records that a credential exists, not that the user was verified, so an unverified
  // creation sets it even though authenticate answers false.
  it.each([
    ["a credential was made", { verified: true }, true],
    ["a credential was made without verification", { verified: false }, true],
    ["the creation was refused", { error: "NotAllowedError" }, false],
  ] as const)("marks the origin's credential only when %s", async (_case, create, marked) => {
    const setup = setUp(true, { error: "NotAllowedError" }, create);
    // A refused creation rejects; that is swallowed here because only the mark is under test.
    await setup.auth.authenticate("Please authenticate to continue", OPTIONS).catch(() => false);
    expect(window.localStorage.getItem(CREDENTIAL_MARK_KEY) === "true").toBe(marked);
  });

  it("once a credential exists, a refusal is the answer: no second, creating prompt", async () => {
    // get keeps refusing even after the creation, standing for a user who declines each later
    // prompt.
    const setup = setUp(true, { error: "NotAllowedError" }, { verified: true });
    await expect(setup.auth.authenticate("Authenticate", OPTIONS)).resolves.toBe(true);
    // The first call set the mark, so each refusal is now rethrown instead of leading to a
    // creation that would replace the credential.
    for (let i = 0; i < 10; i++) {
      await expect(setup.auth.authenticate("Authenticate", OPTIONS)).rejects.toBeInstanceOf(
        DOMException,
      );
    }
    // One creation, then one prompt per call.
    expect(setup.calls).toEqual([
      "get:required",
      "create:platform:required:required",
      ...Array<string>(10).fill("get:required"),
    ]);
  });

  it("a credential made before the mark existed is marked by its first assertion", async () => {
    // Storage starts empty although get succeeds. The assertion itself must write the mark, or a
    // later refusal would be taken for a missing credential.
    const setup = setUp(true, { verified: true }, { verified: true });
    await expect(setup.auth.authenticate("Authenticate", OPTIONS)).resolves.toBe(true);
    expect(window.localStorage.getItem(CREDENTIAL_MARK_KEY)).toBe("true");
  });
});
