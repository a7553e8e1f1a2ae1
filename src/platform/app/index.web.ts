import { leaveApp } from "../back_button/index.web";
import type { AppControl } from "./types";

export const app = {
  close: leaveApp,
  // The browser target is opened at its own address; links to the service stay the browser's.
  launchLink: () => null,
  onLink: () => () => undefined,
} satisfies AppControl;
