import type { AuthenticationOptions } from "../platform/local_auth/types";

/** The one handler that page script can call by name on the main web view. */
export const BIOMETRIC_AUTH_HANDLER = "biometricAuth";

export const AUTHENTICATION_REASON = "Please authenticate to continue";

export const AUTHENTICATION_OPTIONS: AuthenticationOptions = {
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/** The reply to the page: exactly one boolean member. */
export interface BiometricAuthReply {
  success: boolean;
}
