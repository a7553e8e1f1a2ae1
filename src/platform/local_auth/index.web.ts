import type { AuthenticationOptions, LocalAuthPlatform } from "./types";

// Device authentication in the browser: WebAuthn with the device's own (platform) authenticator
// and user verification required, so a fingerprint, a face or the device's PIN proves the user.
// The first use creates a discoverable credential for the app's origin; later uses ask for any
// credential of that origin. The app keeps one mark: that the origin has a credential, since
// WebAuthn answers a refusal and a missing credential alike, and only a missing one may be
// created (a creation replaces the credential). The reason text and the other options have no
// WebAuthn counterpart: the browser draws its own prompt (README: limits of the web target).

const TIMEOUT_MS = 60_000;
const USER_ID = "velmora-device-user";
// Bit 2 of the flags byte (byte 32) of authenticator data: the user was verified.
const FLAGS_BYTE = 32;
const USER_VERIFIED = 0x04;
/** localStorage key of the mark that this origin has a credential. */
export const CREDENTIAL_MARK_KEY = "deviceCredentialMade";

function credentialKnown(): boolean {
  try {
    return window.localStorage.getItem(CREDENTIAL_MARK_KEY) === "true";
  } catch {
    // No storage for the page: nothing is known, as on a first use.
    return false;
  }
}

function markCredential() {
  try {
    window.localStorage.setItem(CREDENTIAL_MARK_KEY, "true");
  } catch {
    // Without storage every refusal is offered a creation, as before the mark existed.
  }
}

function challenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > FLAGS_BYTE && (bytes[FLAGS_BYTE]! & USER_VERIFIED) !== 0;
}

async function assertExisting(): Promise<boolean> {
  const credential = (await navigator.credentials.get({
    publicKey: {
      challenge: challenge(),
      allowCredentials: [],
      userVerification: "required",
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  const response = credential?.response as AuthenticatorAssertionResponse | undefined;
  if (response !== undefined) markCredential();
  return response !== undefined && userVerified(response.authenticatorData);
}

async function createCredential(): Promise<boolean> {
  const credential = (await navigator.credentials.create({
    publicKey: {
      challenge: challenge(),
      rp: { name: "Velmora" },
      // One account per origin: creating again replaces the credential instead of adding one.
      user: { id: new TextEncoder().encode(USER_ID), name: "Velmora", displayName: "Velmora" },
      pubKeyCredParams: [
        { type: "public-key", alg: -7 },
        { type: "public-key", alg: -257 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: "platform",
        residentKey: "required",
        requireResidentKey: true,
        userVerification: "required",
      },
      attestation: "none",
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  const response = credential?.response as AuthenticatorAttestationResponse | undefined;
  if (response !== undefined) markCredential();
  return response !== undefined && userVerified(response.getAuthenticatorData());
}

async function hasPlatformAuthenticator(): Promise<boolean> {
  if (typeof PublicKeyCredential === "undefined" || !navigator.credentials) return false;
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
}

export const localAuth = {
  create: () => ({
    // The browser's prompt has no place for the reason text or the options (README).
    async authenticate(_reason: string, _options: AuthenticationOptions): Promise<boolean> {
      if (!(await hasPlatformAuthenticator())) return false;
      try {
        return await assertExisting();
      } catch (error) {
        // No credential of this origin yet looks the same as a refusal: offer to create one,
        // which verifies the user as well. Once one exists a refusal is the answer, as is any
        // other error.
        if (!(error instanceof DOMException) || error.name !== "NotAllowedError") throw error;
        if (credentialKnown()) throw error;
      }
      return createCredential();
    },
  }),
} satisfies LocalAuthPlatform;
