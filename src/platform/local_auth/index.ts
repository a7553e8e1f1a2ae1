import * as LocalAuthentication from "expo-local-authentication";

import type { LocalAuthPlatform } from "./types";

export const localAuth = {
  create: () => ({
    async authenticate(localizedReason, options) {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: localizedReason,
        disableDeviceFallback: options.biometricOnly,
        requireConfirmation: options.sensitiveTransaction,
      });
      return result.success;
    },
  }),
} satisfies LocalAuthPlatform;
