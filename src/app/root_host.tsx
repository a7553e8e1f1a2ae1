import { type ReactElement, useEffect, useState } from "react";
import { View } from "react-native";

import { theme } from "../theme";

export interface RootHost {
  /** Makes element the root of the user interface. */
  mount(element: ReactElement): void;
}

/**
 * The platform needs a root component as soon as the bundle has loaded, while start-up still
 * awaits its platform calls; until mount() the root shows only the screen background.
 */
export function createRootHost(): RootHost & { Root: () => ReactElement } {
  let mounted: ReactElement | null = null;
  let show: ((element: ReactElement) => void) | null = null;
  function Root() {
    const [element, setElement] = useState<ReactElement | null>(mounted);
    useEffect(() => {
      show = setElement;
      if (mounted) setElement(mounted);
      return () => {
        show = null;
      };
    }, []);
    return element ?? <View style={{ flex: 1, backgroundColor: theme.screenBackground }} />;
  }
  return {
    Root,
    mount(element) {
      mounted = element;
      show?.(element);
    },
  };
}
