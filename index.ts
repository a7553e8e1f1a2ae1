import { registerRootComponent } from "expo";

import { createRootHost } from "./src/app/root_host";
import { main } from "./src/main";
import { bindPlatform } from "./src/platform/bind";
import { reportFatalError } from "./src/platform/fatal_error";

const root = createRootHost();
registerRootComponent(root.Root);
// Start-up has no guard of its own: a failed step must surface as the platform's fatal error.
main(root, bindPlatform).catch(reportFatalError);
