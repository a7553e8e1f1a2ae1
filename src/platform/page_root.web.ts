import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";

/**
 * Makes element the page's user interface, rendered by React DOM into the page's root element.
 * Not through React Native Web's app registry, which sets up its views and style sheets first:
 * the splash draws without them.
 */
export function renderPageRoot(element: ReactElement): void {
  const host = document.getElementById("root");
  if (host === null) throw new Error("The page has no root element");
  createRoot(host).render(element);
}
