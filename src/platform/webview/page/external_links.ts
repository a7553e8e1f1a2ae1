// Links to other apps (tel:, mailto:, sms:, geo:, market:, intent: and any scheme that is not the
// web's): the frame cannot open them (its sandbox keeps it from launching other apps), so the
// click goes to the app, which opens the link from its own window. The page's own click handlers
// run first: a click they cancel opens nothing.
import { loadsInView } from "../external_links";
import type { ExternalLink } from "../protocol";

function linkIn(path: readonly EventTarget[]): HTMLAnchorElement | HTMLAreaElement | null {
  for (const node of path) {
    if ((node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) && node.href) {
      return node;
    }
  }
  return null;
}

/** Sends the document's clicks on links to other apps to the app with send. */
export function captureExternalLinks(send: (link: ExternalLink) => void) {
  window.addEventListener("click", (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = linkIn(event.composedPath ? event.composedPath() : [event.target!]);
    if (link === null || loadsInView(link.href)) return;
    event.preventDefault();
    send({ kind: "external-link", url: link.href });
  });
}
