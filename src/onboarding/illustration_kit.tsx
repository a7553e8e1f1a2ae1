import * as illustrations from "../illustrations";
import type { IllustrationKitOf, LoadIllustrationKit } from "./illustration_kit.types";

export type { IllustrationKit } from "./illustration_kit.types";

/** Skia is part of the Android app itself: the kit is always there. */
export const illustrationKit: IllustrationKitOf = () => illustrations;

/** Readies text for the painters (the default font). */
export const loadIllustrationKit: LoadIllustrationKit = () => illustrations.loadDefaultFont();
