// The test DOM has no TextEncoder and TextDecoder, which the browser binding's libraries use when
// they load: import this before them.
import { TextDecoder, TextEncoder } from "node:util";

Object.assign(globalThis, { TextDecoder, TextEncoder });
