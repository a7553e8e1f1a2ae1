import * as illustrations from "../illustrations";
import { ILLUSTRATION_SIZE, illustrationPainter } from "./illustration_painter";
import type {
  IllustrationKit,
  IllustrationKitOf,
  LoadIllustrationKit,
} from "./illustration_kit.types";

export type { IllustrationKit };

/** Skia is part of the Android app itself: each picture is a canvas its painter draws on. */
const kit: IllustrationKit = {
  buildIllustration: (type, colors) => (
    <illustrations.PainterCanvas
      painter={illustrationPainter(illustrations, type, colors)}
      width={ILLUSTRATION_SIZE}
      height={ILLUSTRATION_SIZE}
    />
  ),
};

export const illustrationKit: IllustrationKitOf = () => kit;

/** Readies text for the painters (the default font). */
export const loadIllustrationKit: LoadIllustrationKit = () => illustrations.loadDefaultFont();
