// Links to other apps, from the app's own window: the browser hands them to the program the
// system has for their scheme and tells the page nothing of it. The one sign that a program took
// a link is that the browser's window loses focus or is hidden soon after.
import { noHandlerLine } from "../external_links";
import { log } from "../../log";

/** How long a program has to come to the front before the link counts as taken by nothing. */
export const HAND_OFF_MS = 2000;
const CHECK_MS = 100;

/** Opens url from the app's window; writes one line when no program seems to have taken it. */
export function openWithSystem(url: string) {
  const link = document.createElement("a");
  link.href = url;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();

  const started = Date.now();
  const check = setInterval(() => {
    // Focus inside the app's frames still counts as the app's.
    const left = !document.hasFocus() || document.visibilityState === "hidden";
    if (left) return clearInterval(check);
    if (Date.now() - started < HAND_OFF_MS) return;
    clearInterval(check);
    log(noHandlerLine(url));
  }, CHECK_MS);
}
