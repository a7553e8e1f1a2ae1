import type { ReactElement } from "react";

/** The app's screens, splash first; it takes no props. */
export type AppRootComponent = () => ReactElement;
