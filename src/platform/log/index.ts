import type { DeveloperLog } from "./types";

// console.log reaches logcat on Android and the developer console in the browser.
export const log: DeveloperLog = (line) => {
  console.log(line);
};
