import { registerRootComponent } from "expo";
import type { ReactElement } from "react";

import { main } from "./main";
import { bindPlatform } from "./platform/bind";
import { reportFatalError } from "./platform/fatal_error";
import type { Start } from "./start.types";

/**
 * Runs start-up. In the browser nothing asks for the root component early: it is registered, and
 * rendered for the first time, when start-up mounts it; until then the page shows its background.
 */
export const start: Start = () => {
  const root = {
    mount(element: ReactElement) {
      registerRootComponent(() => element);
    },
  };
  // Start-up has no guard of its own: a failed step must surface as the platform's fatal error.
  main(root, bindPlatform).catch(reportFatalError);
};
