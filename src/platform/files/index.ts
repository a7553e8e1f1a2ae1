import type { FileSystem } from "./types";

export const files = {
  async exists(): Promise<boolean> {
    throw new Error("File checks are not connected yet");
  },
} satisfies FileSystem;
