import type { FileOpener, OpenResult } from "./types";

export const fileOpener = {
  async open(): Promise<OpenResult> {
    throw new Error("The file opener is not connected yet");
  },
} satisfies FileOpener;
