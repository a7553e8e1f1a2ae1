import { createUiPortRegistry } from "./cross_context";
import type { PortRegistry } from "./types";

// One registry for the page: the download manager's worker connects to it (see the downloader's
// browser binding), so a name mapped here is the name the worker finds.
export const ports = createUiPortRegistry() satisfies PortRegistry;
