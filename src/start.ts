import { registerRootComponent } from "expo";

import { createRootHost } from "./app/root_host";
import { main } from "./main";
import { bindPlatform } from "./platform/bind";
import { reportFatalError } from "./platform/fatal_error";
import type { Start } from "./start.types";

/** Registers the root component, then runs start-up. */
export const start: Start = () => {
  const root = createRootHost();
  registerRootComponent(root.Root);
  // Start-up has no guard of its own: a failed step must surface as the platform's fatal error.
  main(root, bindPlatform).catch(reportFatalError);
};
