import { readFileAt } from "../opfs";
import type { FileSystem } from "./types";

// Downloaded files live in the Origin Private File System.
export const files = {
  async exists(path: string): Promise<boolean> {
    return (await readFileAt(path)) !== null;
  },
} satisfies FileSystem;
