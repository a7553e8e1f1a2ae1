import "./platform/preload";

import type { Enter } from "./entry.types";
import { reportFatalError } from "./platform/fatal_error";

export const enter: Enter = () => {
  // Expo's own set-up, which importing "expo" runs first; it installs the chunk loader that
  // import() below needs. Required rather than imported: its sources are Expo's, not type-checked
  // with this project's settings.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("expo/src/Expo.fx");

  // The app's code loads as a chunk of its own and runs in a later task, so that what preload
  // started (the download manager's worker) gets going alongside it instead of after it.
  import("./start").then(({ start }) => start(), reportFatalError);

  // React's DOM renderer, the largest part of what the splash needs, comes with the page's own
  // script tags, and is set up while the chunk above is on its way: in a task of its own, since
  // the worker's thread starts only once this task has ended.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  setTimeout(() => require("react-dom/client"), 0);
};
