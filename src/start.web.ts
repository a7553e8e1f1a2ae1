import { main } from "./main";
import { bindPlatform } from "./platform/bind";
import { reportFatalError } from "./platform/fatal_error";
import { renderPageRoot } from "./platform/page_root.web";
import type { Start } from "./start.types";

/**
 * Runs start-up. In the browser nothing asks for the root component early: it is rendered for the
 * first time when start-up mounts it; until then the page shows its launch screen.
 */
export const start: Start = () => {
  // Start-up has no guard of its own: a failed step must surface as the platform's fatal error.
  main({ mount: renderPageRoot }, bindPlatform).catch(reportFatalError);
};
