import { start } from "./start";

// The device asks for the root component once the bundle has run: register it now.
start();
