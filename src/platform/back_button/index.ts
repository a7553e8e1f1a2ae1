import { BackHandler } from "react-native";

import type { BackButton } from "./types";

export const backButton = {
  subscribe(onBack) {
    // The newest listener runs first; answering true consumes the press, so nothing is popped.
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      onBack(false);
      return true;
    });
    return () => subscription.remove();
  },
} satisfies BackButton;
