import { registerRootComponent } from "expo";

import { createRootHost } from "./src/app/root_host";
import { main } from "./src/main";
import { bindPlatform } from "./src/platform/bind";

const root = createRootHost();
registerRootComponent(root.Root);
void main(root, bindPlatform);
