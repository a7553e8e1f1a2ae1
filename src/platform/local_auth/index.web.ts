import type { LocalAuthPlatform } from "./types";

export const localAuth = {
  create: () => ({
    async authenticate(): Promise<boolean> {
      throw new Error("Device authentication is not available in the browser yet");
    },
  }),
} satisfies LocalAuthPlatform;
