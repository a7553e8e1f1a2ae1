/** The painters and the canvas that runs them. */
export type IllustrationKit = typeof import("../illustrations");

/** The kit once it is loaded; null before (or when it cannot be loaded). */
export type IllustrationKitOf = () => IllustrationKit | null;

/** Loads the kit once; a failure stays the answer. */
export type LoadIllustrationKit = () => Promise<void>;
