// The stand-in web application under /app. Each origin has a route table keyed by exact path;
// new pages (downloads, popups, a page-script handler) are added as entries here.
// A handler is (req, res, ctx) with ctx = { url, origin, foreignOrigin }.

import { Buffer } from "node:buffer";

import { downloadRoutes, foreignDownloadRoutes } from "./downloads.mjs";
import { escapeHtml, page, pageHead, PAGE_END, sendHtml } from "./html.mjs";
import { foreignPopupRoutes, popupRoutes } from "./popups.mjs";

const MAX_SLOW_MS = 60_000;
/**
 * Sets both the number of timer ticks and the divisor of the total time, so changing it keeps the
 * overall duration.
 */
const SLOW_PARTS = 4;

/**
 * The links are written by hand, not derived from appRoutes, so a path renamed there must be
 * renamed here too.
 */
function startPage(req, res) {
  sendHtml(
    res,
    200,
    page(
      "Velmora",
      `<h1>Velmora</h1>
<p>Stand-in of the Velmora web application for development and tests.</p>
<nav>
  <a id="to-markets" href="/app/markets">Markets</a>
  <a id="to-downloads" href="/app/downloads">Downloads</a>
  <a id="to-slow" href="/app/slow">Slow page</a>
  <a id="to-permissions" href="/app/permissions">Camera, microphone and location</a>
  <a id="to-foreign-page" href="/app/foreign">Foreign origin</a>
  <a id="to-popups" href="/app/popups">Popup windows</a>
  <a id="to-bridge" href="/app/bridge">Device authentication</a>
  <a id="to-plain" href="/app/plain">Plain page</a>
  <a id="to-links" href="/app/links">Links to other apps</a>
</nav>
`,
    ),
  );
}

function marketsPage(req, res) {
  sendHtml(
    res,
    200,
    page(
      "Velmora · Markets",
      `<h1>Markets</h1>
<p>Gold, bonds and equities at a glance.</p>
<nav>
  <a id="to-portfolio" href="/app/portfolio">Portfolio</a>
  <a id="to-start" href="/app">Start</a>
</nav>
`,
    ),
  );
}

function portfolioPage(req, res) {
  sendHtml(
    res,
    200,
    page(
      "Velmora · Portfolio",
      `<h1>Portfolio</h1>
<p>Your holdings.</p>
<nav>
  <a id="to-markets" href="/app/markets">Markets</a>
  <a id="to-start" href="/app">Start</a>
</nav>
`,
    ),
  );
}

/**
 * Reads leading digits only: "2500ms" gives 2500. A missing, unreadable or negative value gives
 * 4000, zero is kept, and "90000" is cut to 60000.
 */
export function slowDuration(value) {
  const ms = Number.parseInt(value ?? "", 10);
  if (!Number.isFinite(ms) || ms < 0) return 4000;
  return Math.min(ms, MAX_SLOW_MS);
}

// Streams the body in parts so a load stays in progress for about `ms`.
function slowPage(req, res, { url }) {
  const ms = slowDuration(url.searchParams.get("ms"));
  // No Content-Length is sent, since the body goes out piece by piece; sendHtml would deliver it
  // in one go and end the load.
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
  // The head and the introduction leave at once, so the browser has something to show before the
  // first timed part.
  res.write(
    pageHead("Velmora · Slow") +
      `<h1>Slow page</h1>\n<p>This page arrives in ${SLOW_PARTS} parts over ${ms} ms.</p>\n`,
  );
  let sent = 0;
  // With the default of 4000 ms the interval is 1000 ms: parts arrive after about 1, 2, 3 and 4
  // seconds, and the response ends together with the last one.
  const timer = setInterval(() => {
    sent += 1;
    res.write(`<p class="part" id="part-${sent}">Part ${sent} of ${SLOW_PARTS}</p>\n`);
    if (sent === SLOW_PARTS) {
      // Stopping the timer before ending the response ensures that no later tick writes to a
      // finished response.
      clearInterval(timer);
      res.end(
        `<p id="done">Done.</p>\n<nav><a id="to-start" href="/app">Start</a></nav>\n${PAGE_END}`,
      );
    }
  }, ms / SLOW_PARTS);
  // A client that leaves halfway closes the response before the last part, and without this the
  // timer would go on writing to it. After a normal end the timer is already cleared and a second
  // clear does nothing.
  res.on("close", () => clearInterval(timer));
}

// Runs in the browser. Outcomes go to #media-result / #geolocation-result, to data-* attributes on
// <body> and to document.title, so a test can wait on any of them.
const PERMISSION_SCRIPT = `
(function () {
  var body = document.body;
  var outcome = {};
  function show(kind, text) {
    outcome[kind] = text;
    document.getElementById(kind + "-result").textContent = text;
    body.setAttribute("data-" + kind, text);
    if (outcome.media && outcome.geolocation) {
      body.setAttribute("data-state", "done");
      document.title = "media: " + outcome.media + "; geolocation: " + outcome.geolocation;
    }
  }
  function askMedia() {
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      show("media", "denied: NotSupportedError");
      return;
    }
    navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
      function (stream) {
        stream.getTracks().forEach(function (track) { track.stop(); });
        show("media", "granted");
      },
      function (error) { show("media", "denied: " + ((error && error.name) || "Error")); }
    );
  }
  var GEO_ERRORS = { 1: "PERMISSION_DENIED", 2: "POSITION_UNAVAILABLE", 3: "TIMEOUT" };
  function askGeolocation() {
    if (!navigator.geolocation) {
      show("geolocation", "denied: NotSupportedError");
      return;
    }
    navigator.geolocation.getCurrentPosition(
      function () { show("geolocation", "granted"); },
      function (error) { show("geolocation", "denied: " + (GEO_ERRORS[error.code] || "Error")); },
      { timeout: 10000, maximumAge: 60000 }
    );
  }
  function request() {
    outcome = {};
    body.setAttribute("data-state", "pending");
    body.removeAttribute("data-media");
    body.removeAttribute("data-geolocation");
    document.getElementById("media-result").textContent = "pending";
    document.getElementById("geolocation-result").textContent = "pending";
    document.title = "permissions: pending";
    askMedia();
    askGeolocation();
  }
  document.getElementById("request").addEventListener("click", request);
  if (new URLSearchParams(location.search).get("auto") === "1") request();
})();
`;

/**
 * Registered in both route tables, so the same page can ask under either origin; the origin shown
 * comes from the context. The script stands after the elements because it looks up the button as
 * soon as it runs.
 */
function permissionsPage(req, res, { origin }) {
  // page() cannot put attributes on the body tag, so the tag that pageHead wrote is replaced. If
  // pageHead wrote that tag differently, the replacement would silently do nothing and the initial
  // "idle" state would be missing; the script later sets "pending" and then "done".
  sendHtml(
    res,
    200,
    `${pageHead("permissions: idle").replace("<body>", '<body data-state="idle">')}<h1>Permissions</h1>
<p>Origin: <span id="origin" class="result">${escapeHtml(origin)}</span></p>
<button id="request" class="button" type="button">Ask for camera, microphone and location</button>
<h2>Camera and microphone</h2>
<p id="media-result" class="result">not asked</p>
<h2>Location</h2>
<p id="geolocation-result" class="result">not asked</p>
<script>${PERMISSION_SCRIPT}</script>
${PAGE_END}`,
  );
}

function foreignPage(req, res, { url, foreignOrigin }) {
  const target = new URL("/app/permissions", foreignOrigin);
  // Hands the flag on to the embedded page, whose script reads its own address: with auto=1 here,
  // the frame asks for the permissions as soon as it loads.
  if (url.searchParams.get("auto") === "1") target.searchParams.set("auto", "1");
  const href = escapeHtml(target.href);
  // The allow attribute delegates the three features to the frame. By default browsers grant them
  // only to the page's own origin, so without it the framed page would be refused whatever the
  // user chose.
  sendHtml(
    res,
    200,
    page(
      "Velmora · Foreign origin",
      `<h1>Foreign origin</h1>
<p>The permission page of <span id="foreign-origin" class="result">${escapeHtml(foreignOrigin)}</span>, embedded and as a link.</p>
<iframe id="foreign-frame" title="Foreign permission page" src="${href}" allow="camera; microphone; geolocation"></iframe>
<nav>
  <a id="to-foreign" href="${href}">Open the foreign page</a>
  <a id="to-start" href="/app">Start</a>
</nav>
`,
    ),
  );
}

function foreignIndexPage(req, res) {
  sendHtml(
    res,
    200,
    page(
      "Foreign origin",
      `<h1>Foreign origin</h1>
<p>A second origin for tests: only the permission page lives here.</p>
<nav><a id="to-permissions" href="/app/permissions">Permissions</a></nav>
`,
    ),
  );
}

// A page whose loads fail (the connection is dropped unanswered) until the test releases its id
// through /app/flaky/release?id=...; then it loads normally, or with ?download=1 answers a CSV
// attachment (a download link that failed). Ids are kept in memory only.
const MAX_FLAKY_IDS = 1000;
/**
 * Shared by all requests of this process: releaseFlakyPage adds ids and flakyPage looks them up. A
 * released id keeps loading until the set is cleared.
 */
const releasedFlakyIds = new Set();

function flakyPage(req, res, { url }) {
  const id = url.searchParams.get("id") ?? "";
  if (!releasedFlakyIds.has(id)) {
    // Dropping the socket makes the browser report a network failure. Any status code, even 500,
    // would count as an answer and load as a page.
    res.destroy();
    return;
  }
  // Tested only after the release check, so the download fails in the same way as the page until
  // its id is released.
  if (url.searchParams.get("download") === "1") {
    const body = Buffer.from("flaky,download\n1,2\n");
    // The attachment disposition makes the browser save the answer instead of showing it. The
    // length is that of the encoded body, 19 bytes here.
    res.writeHead(200, {
      "Content-Type": "text/csv",
      "Content-Disposition": 'attachment; filename="flaky.csv"',
      "Content-Length": body.length,
      "Cache-Control": "no-store",
    });
    res.end(body);
    return;
  }
  sendHtml(
    res,
    200,
    page(
      "Velmora · Back again",
      `<h1 id="back-again">Back again</h1>
<p>This page loads now.</p>
<nav><a id="to-start" href="/app">Start</a></nav>
`,
    ),
  );
}

function releaseFlakyPage(req, res, { url }) {
  // Bounds the memory by emptying the whole set, not by dropping the oldest id. With 1000 ids
  // stored, the next release leaves just its own id, and pages released earlier fail again.
  if (releasedFlakyIds.size >= MAX_FLAKY_IDS) releasedFlakyIds.clear();
  releasedFlakyIds.add(url.searchParams.get("id") ?? "");
  // A 204 answer carries no body, and a browser sent to this address stays on the page it was
  // showing.
  res.writeHead(204, { "Cache-Control": "no-store" });
  res.end();
}

// A hostile page of the foreign origin for the browser tests: on load, without any user gesture,
// it tries to drive the window that embeds it. ?kind=navigate sends the top window to this origin;
// ?kind=history walks the joint history back two steps. #outcome tells what the browser let happen.
const TAKEOVER_SCRIPT = `
(function () {
  var outcome = document.getElementById("outcome");
  var kind = new URLSearchParams(location.search).get("kind");
  setTimeout(function () {
    try {
      if (kind === "navigate") window.top.location.href = location.origin + "/?taken=1";
      else if (kind === "history") window.history.go(-2);
      else throw new Error("no kind");
      outcome.textContent = "attempted";
    } catch (error) {
      outcome.textContent = "blocked: " + ((error && error.name) || "Error");
    }
  }, 100);
})();
`;

/**
 * The outcome "attempted" means only that the script's call threw nothing, not that the window
 * moved. Without a known kind the script throws its own error and shows "blocked: Error".
 */
function takeoverPage(req, res) {
  sendHtml(
    res,
    200,
    page(
      "Foreign takeover",
      `<h1>Foreign page</h1>
<p>Tries to drive the window that embeds it.</p>
<p id="outcome" class="result">pending</p>
<script>${TAKEOVER_SCRIPT}</script>
`,
    ),
  );
}

// Sets no colours or styles of its own, like a proxy's error page: it shows on the browser's canvas.
function plainPage(req, res) {
  // Writes the whole document by hand because pageHead, and so page(), would insert the shared
  // style sheet.
  sendHtml(
    res,
    200,
    `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora · Plain page</title>
</head>
<body>
<h1>Plain page</h1>
<p>This page brings no styles of its own, as an error page of a proxy.</p>
<p><a id="to-start" href="/app">Start</a></p>
</body>
</html>
`,
  );
}

/**
 * The start link is a parameter because not every route table has "/app": foreignRoutes starts at
 * "/". The path shown comes from the request, so it is cut at the question mark and escaped:
 * "/nope?a=1" shows as "/nope".
 */
export function notFoundPage(req, res, home = "/app") {
  sendHtml(
    res,
    404,
    page(
      "Not found",
      `<h1>Not found</h1>
<p>No page at <span class="result">${escapeHtml(req.url.split("?")[0])}</span>.</p>
<nav><a id="to-start" href="${escapeHtml(home)}">Start</a></nav>
`,
    ),
  );
}

// Links that only another app opens; the intent: fallback is a page of this origin.
function linksPage(req, res, { origin }) {
  // The address becomes one field of an intent link whose fields end at semicolons. Encoding turns
  // such characters into percent codes, so the address cannot end its field early; "/app/markets"
  // becomes "%2Fapp%2Fmarkets".
  const fallback = encodeURIComponent(new URL("/app/markets", origin).href);
  // Each entry holds an id suffix, an address and a label. Only the address is escaped when the
  // list is rendered, so the ids and labels must be plain text that is valid in HTML as it stands.
  const links = [
    ["tel", "tel:+15550100", "Call support"],
    ["mailto", "mailto:support@velmora.example?subject=Help", "Write to support"],
    ["sms", "sms:+15550100", "Text support"],
    ["geo", "geo:52.5200,13.4050", "Our office on the map"],
    ["market", "market://details?id=app.velmora.mobile", "Rate the app"],
    [
      "intent-fallback",
      `intent://scan/#Intent;scheme=velmora-scanner;package=app.velmora.scanner;S.browser_fallback_url=${fallback};end`,
      "Scan a code (with a fallback)",
    ],
    ["intent", "intent://scan/#Intent;scheme=velmora-scanner;end", "Scan a code"],
    ["unknown", "velmora-nothing:test", "A link no app takes"],
  ];
  sendHtml(
    res,
    200,
    page(
      "Velmora · Links",
      `<h1>Links to other apps</h1>
<nav>
${links.map(([id, href, text]) => `  <a id="link-${id}" href="${escapeHtml(href)}">${text}</a>`).join("\n")}
  <a id="to-start" href="/app">Start</a>
</nav>
`,
    ),
  );
}

/**
 * A Map keeps the last value for a repeated key, so a spread entry with the same path as one
 * listed above it would replace that page without an error.
 */
export const appRoutes = new Map([
  ["/app", startPage],
  ["/app/markets", marketsPage],
  ["/app/portfolio", portfolioPage],
  ["/app/slow", slowPage],
  ["/app/permissions", permissionsPage],
  ["/app/foreign", foreignPage],
  ["/app/plain", plainPage],
  ["/app/links", linksPage],
  ["/app/flaky", flakyPage],
  ["/app/flaky/release", releaseFlakyPage],
  ...downloadRoutes(),
  ...popupRoutes,
]);

export const foreignRoutes = new Map([
  ["/", foreignIndexPage],
  ["/app/permissions", permissionsPage],
  ["/app/takeover", takeoverPage],
  ...foreignPopupRoutes,
  ...foreignDownloadRoutes,
]);
