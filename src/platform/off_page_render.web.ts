// V8 compiles a function on the main thread when it is first called. Code that the first screen
// after a wait renders with can be rendered once during that wait, out of the page, so that its
// functions are compiled then instead of in that screen's first render.
import type { ReactElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Renders each element in turn, each in a task of its own, into an element that is never added to
 * the page (so nothing is laid out or shown), then unmounts it in one more task.
 */
export async function renderOffPage(elements: readonly ReactElement[]): Promise<void> {
  const root = createRoot(document.createElement("div"));
  for (const element of elements) {
    await nextTask();
    flushSync(() => root.render(element));
  }
  await nextTask();
  root.unmount();
}
