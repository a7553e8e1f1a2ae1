import { createInProcessPortRegistry } from "./registry";

// The download manager's callbacks run in this JavaScript context, so the registry is in-process.
export const ports = createInProcessPortRegistry();
