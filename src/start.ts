import { registerRootComponent } from "expo";

import { createRootHost } from "./app/root_host";
import { main } from "./main";
import { bindPlatform } from "./platform/bind";
import { reportFatalError } from "./platform/fatal_error";

/** Registers the root component with the platform and runs start-up. */
export function start(): void {
  const root = createRootHost();
  registerRootComponent(root.Root);
  // Start-up has no guard of its own: a failed step must surface as the platform's fatal error.
  main(root, bindPlatform).catch(reportFatalError);
}
