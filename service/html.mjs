// Shared look of the stand-in pages: dark, gold accent, phone sized.

import { Buffer } from "node:buffer";

/**
 * The ampersand goes first because the later replacements insert ampersands themselves: run last,
 * it would turn an already written &lt; into &amp;lt;. Both kinds of quote are replaced, so the
 * result also fits inside quoted attribute values.
 */
export function escapeHtml(value) {
  return String(value)
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

const STYLE = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body {
    margin: 0; padding: 24px 20px 40px; min-height: 100vh;
    background: #0D0D0D; color: #FFFBE6;
    font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  }
  h1 { color: #D4A017; font-size: 28px; margin: 0 0 8px; letter-spacing: 0.02em; }
  h2 { font-size: 18px; margin: 24px 0 8px; }
  p { margin: 8px 0; color: rgba(255, 251, 230, 0.8); }
  a { color: #D4A017; }
  nav a, .button {
    display: block; margin: 10px 0; padding: 14px 16px; border-radius: 12px;
    border: 1px solid rgba(212, 160, 23, 0.5); background: rgba(212, 160, 23, 0.08);
    color: #FFFBE6; text-decoration: none; font-size: 16px; text-align: left; width: 100%;
  }
  .button { cursor: pointer; font: inherit; }
  .result { font-family: ui-monospace, Menlo, monospace; color: #D4A017; }
  iframe { width: 100%; height: 360px; border: 1px solid rgba(212, 160, 23, 0.5); border-radius: 12px; }
`;

// The head is returned separately so a streamed page can send it before its body.
export function pageHead(title) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#0D0D0D">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
`;
}

export const PAGE_END = "</body>\n</html>\n";

/**
 * Only the title is escaped, by pageHead; the body goes in as markup, so callers must pass
 * changing values through escapeHtml first.
 */
export function page(title, body) {
  return pageHead(title) + body + PAGE_END;
}

/**
 * The text is encoded before the headers are written because Content-Length counts bytes, not
 * characters: the middle dot in the page titles is one character but two bytes. The extra headers
 * are spread last, so one spelled like a default replaces it.
 */
export function sendHtml(res, status, html, headers = {}) {
  const body = Buffer.from(html, "utf8");
  res.writeHead(status, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-cache",
    ...headers,
  });
  res.end(body);
}
