import { leaveApp } from "../back_button/index.web";
import type { AppControl } from "./types";

export const app = {
  close: leaveApp,
} satisfies AppControl;
