import { BackHandler } from "react-native";

import type { AppControl } from "./types";

export const app = {
  close: () => BackHandler.exitApp(),
} satisfies AppControl;
