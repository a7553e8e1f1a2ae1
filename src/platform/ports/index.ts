import { createInProcessPortRegistry } from "./registry";
import type { PortRegistry } from "./types";

// The download manager's callbacks run in this JavaScript context, so the registry is in-process.
export const ports = createInProcessPortRegistry() satisfies PortRegistry;
