import * as LocalAuthentication from "expo-local-authentication";
import { AppState } from "react-native";

import type { AuthenticationOptions, LocalAuthPlatform } from "./types";

// How the options map onto the library on Android:
// - the reason text is the prompt's title (promptMessage); the other texts stay the library's;
// - biometricOnly off: the device credential is an allowed authenticator (disableDeviceFallback);
// - sensitiveTransaction: the platform asks for an explicit confirmation (requireConfirmation);
// - stickyAuth: the library has no such option; see authenticateSticky below;
// - useErrorDialogs: the library has no such option either. The nearest it offers is built in:
//   with the device credential allowed, an unavailable or unenrolled biometric falls back to the
//   device credential's own screen. It never offers enrolment, and the app shows nothing itself.
function requestFor(localizedReason: string, options: AuthenticationOptions) {
  return {
    promptMessage: localizedReason,
    disableDeviceFallback: options.biometricOnly,
    requireConfirmation: options.sensitiveTransaction,
  };
}

// The library (as patched) answers "system_cancel" when the system closed the prompt, as it does
// when the app leaves the foreground, and "user_cancel" for the user's own Cancel or back, which
// is final like a failed check.
const SYSTEM_CANCELLED = "system_cancel";

/** Whether an answer came from the prompt being closed by the app leaving the foreground. */
function wasInterruptedByBackground(
  result: LocalAuthentication.LocalAuthenticationResult,
  leftForeground: boolean,
): boolean {
  return !result.success && leftForeground && result.error === SYSTEM_CANCELLED;
}

function untilForeground(): Promise<void> {
  if (AppState.currentState !== "background") return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state !== "active") return;
      subscription.remove();
      resolve();
    });
  });
}

/** One prompt, and whether the app went to the background while it was shown. */
async function promptOnce(request: LocalAuthentication.LocalAuthenticationOptions) {
  let leftForeground = false;
  const subscription = AppState.addEventListener("change", (state) => {
    if (state === "background") leftForeground = true;
  });
  try {
    const result = await LocalAuthentication.authenticateAsync(request);
    return { result, leftForeground: leftForeground || AppState.currentState === "background" };
  } finally {
    subscription.remove();
  }
}

// Sticky: a prompt that the system closed because the app went to the background is shown again
// once the app is back in the foreground, and the call waits for that answer.
async function authenticateSticky(
  request: LocalAuthentication.LocalAuthenticationOptions,
): Promise<boolean> {
  for (;;) {
    await untilForeground();
    const { result, leftForeground } = await promptOnce(request);
    if (!wasInterruptedByBackground(result, leftForeground)) return result.success;
  }
}

export const localAuth = {
  create: () => ({
    async authenticate(localizedReason, options) {
      const request = requestFor(localizedReason, options);
      if (options.stickyAuth) return authenticateSticky(request);
      return (await LocalAuthentication.authenticateAsync(request)).success;
    },
  }),
} satisfies LocalAuthPlatform;
