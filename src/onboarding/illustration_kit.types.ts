import type { ReactElement } from "react";

import type { GradientPair } from "../illustrations";
import type { IllustrationType } from "./content";

/** Draws the onboarding's illustrations. */
export interface IllustrationKit {
  /** The 180 by 180 picture of the type's painter, constructed with the very pair given. */
  buildIllustration(type: IllustrationType, colors: GradientPair): ReactElement;
}

/** The kit once it is loaded; null before (or when it cannot be loaded). */
export type IllustrationKitOf = () => IllustrationKit | null;

/** Loads the kit once; a failure stays the answer. */
export type LoadIllustrationKit = () => Promise<void>;
