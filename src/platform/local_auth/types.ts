export interface AuthenticationOptions {
  /** The service offers its own dialogs for problems the user can fix (e.g. enrolling). */
  useErrorDialogs: boolean;
  /** A prompt interrupted by the app going to the background resumes when it returns. */
  stickyAuth: boolean;
  /** The platform takes its extra precautions (e.g. explicit confirmation after a face). */
  sensitiveTransaction: boolean;
  /** When false the device credential (PIN, pattern, password) is accepted too. */
  biometricOnly: boolean;
}

/** A device-authentication service handle. */
export interface LocalAuth {
  /** True when authenticated, false when not; throws when authentication cannot run. */
  authenticate(localizedReason: string, options: AuthenticationOptions): Promise<boolean>;
}

export interface LocalAuthPlatform {
  create(): LocalAuth;
}
