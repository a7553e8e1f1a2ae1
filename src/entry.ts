import type { Enter } from "./entry.types";
import { start } from "./start";

// The device asks for the root component once the bundle has run: register it now.
export const enter: Enter = () => start();
