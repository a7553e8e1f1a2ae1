// Renders into the test DOM with React DOM, as the browser build does, for tests of .web files.
import { act, type ReactElement } from "react";
import { createRoot } from "react-dom/client";

// React DOM's act() here, as a test renderer would set it.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

export interface DomRoot {
  /** The element with this testID, or null. */
  find(testId: string): HTMLElement | null;
  unmount(): void;
}

export function renderInDom(element: ReactElement): DomRoot {
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(element));
  return {
    find: (testId) => host.querySelector<HTMLElement>(`[data-testid="${testId}"]`),
    unmount() {
      act(() => root.unmount());
      host.remove();
    },
  };
}
