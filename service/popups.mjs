// Stand-in pages for popup windows and for the page-side call of "biometricAuth".
// Results are written into elements with ids (and data-* attributes) for people and tests alike.

import { escapeHtml, page, pageHead, PAGE_END, sendHtml } from "./html.mjs";

const MAX_DELAY_MS = 10_000;

/**
 * Follows the pattern of a default and a cap: a missing or negative value gives 1500, "3000ms"
 * gives 3000 and "20000" gives 10000. The result is always a finite number, so popupsPage can
 * write it into an attribute without escaping.
 */
export function popupDelay(value) {
  const ms = Number.parseInt(value ?? "", 10);
  // This test has to come before the cap, because Math.min with NaN returns NaN and the page would
  // then show that as its delay.
  if (!Number.isFinite(ms) || ms < 0) return 1500;
  return Math.min(ms, MAX_DELAY_MS);
}

// ---- Popups ----

const POPUPS_SCRIPT = `
(function () {
  var opened = [];
  function show(id, text) { document.getElementById(id).textContent = text; }
  function remember(win) {
    opened.push(win);
    window.lastPopup = win;
    show("opened", String(opened.length));
    return win;
  }
  document.getElementById("open-script").addEventListener("click", function () {
    var win = window.open("/app/popups/child?via=script");
    show("open-result", win ? "window" : "null");
    if (win) remember(win);
  });
  document.getElementById("open-timer").addEventListener("click", function () {
    var ms = Number(document.getElementById("open-timer").getAttribute("data-ms"));
    show("open-result", "waiting " + ms + " ms");
    setTimeout(function () {
      // No user gesture is active by now.
      var win = window.open("/app/popups/child?via=timer");
      show("open-result", win ? "window (no gesture)" : "null (no gesture)");
      if (win) remember(win);
    }, ms);
  });
  document.getElementById("open-written").addEventListener("click", function () {
    var win = window.open("", "_blank");
    if (!win) { show("open-result", "null"); return; }
    remember(win);
    win.document.open();
    win.document.write(
      "<!doctype html><title>Written by the opener</title>" +
      "<body style='background:#0D0D0D;color:#FFFBE6;font:16px system-ui;padding:20px'>" +
      "<h1 id='written' style='color:#D4A017'>Written by the opener</h1>" +
      "<button id='close' type='button' onclick='window.close()'>close</button></body>"
    );
    win.document.close();
    show("open-result", "written");
  });
  // A window opened blank, then sent to its page by the opener, as popup sign-in libraries do.
  ["replace", "assign", "href", "location"].forEach(function (way) {
    document.getElementById("navigate-" + way).addEventListener("click", function () {
      var win = window.open();
      if (!win) { show("navigate-result", "null"); return; }
      remember(win);
      var url = "/app/popups/child?via=navigate-" + way;
      try {
        if (way === "replace") win.location.replace(url);
        else if (way === "assign") win.location.assign(url);
        else if (way === "href") win.location.href = url;
        else win.location = url;
        show("navigate-result", way + ": asked");
      } catch (error) {
        show("navigate-result", way + ": " + error.name);
      }
    });
  });
  document.getElementById("navigate-app").addEventListener("click", function () {
    var win = window.lastPopup;
    try {
      win.top.location.href = "/?taken=1";
      show("navigate-result", "app: asked");
    } catch (error) {
      show("navigate-result", "app: " + error.name);
    }
  });
  document.getElementById("script-popup").addEventListener("click", function () {
    var win = window.lastPopup;
    if (!win || win.closed) { show("script-result", "no popup"); return; }
    try {
      var heading = win.document.querySelector("h1");
      show("script-result", "title: " + win.document.title + "; heading: " + (heading ? heading.textContent : "none"));
      var note = win.document.createElement("p");
      note.id = "from-opener";
      note.textContent = "Added by the opener";
      win.document.body.appendChild(note);
      win.postMessage({ from: "opener", text: "hello popup" }, location.origin);
    } catch (error) {
      show("script-result", "error: " + error.name);
    }
  });
  window.addEventListener("message", function (event) {
    if (event.origin !== location.origin || !event.data || event.data.from !== "popup") return;
    show("popup-message", event.data.text);
  });
  setInterval(function () {
    var live = opened.filter(function (win) { return !win.closed; }).length;
    show("live", String(live));
  }, 200);
  if (new URLSearchParams(location.search).get("auto") === "1") {
    document.getElementById("open-timer").click();
  }
})();
`;

/**
 * The script looks up its controls by id as soon as it runs, so it stands after them. A missing id
 * would throw there and leave the later buttons without handlers. The script keeps the windows it
 * opened itself in a list and the latest one in window.lastPopup, on which the scripting and
 * navigation buttons act. Popups opened by the links or the form never enter that list, so neither
 * the "Opened" nor the "open now" count includes them. The second count is polled every 200 ms.
 */
function popupsPage(req, res, { url, foreignOrigin }) {
  // The delay travels through the data-ms attribute: the script reads it back when the timer
  // button is clicked and opens the popup that much later. With auto=1 in the address the script
  // clicks that button itself, so no user gesture is involved at all.
  const ms = popupDelay(url.searchParams.get("ms"));
  // The form passes "via" as a hidden field because submitting a GET form replaces the query of
  // its action address. The child page thus gets via=form just as the first link gives it
  // via=link. The link to the foreign page is built from foreignOrigin and lands on that origin's
  // root. If no window has been opened yet, the navigate-app button shows "app: TypeError", since
  // lastPopup is still undefined.
  sendHtml(
    res,
    200,
    page(
      "Velmora · Popups",
      `<h1>Popups</h1>
<p>Windows that this page opens show as the app's full-screen dialogs.</p>
<nav>
  <a id="link-blank" href="/app/popups/child?via=link" target="_blank">Open a popup (link)</a>
  <a id="link-opener" href="/app/popups/opener-child" target="_blank">Open a popup that opens another</a>
  <a id="link-unframeable" href="/app/popups/unframeable" target="_blank">Open a page that refuses frames</a>
  <a id="link-foreign" href="${escapeHtml(new URL("/", foreignOrigin).href)}" target="_blank">Open a page of another origin</a>
  <a id="link-download" href="/app/downloads/report" target="_blank">Open a download in a new window</a>
</nav>
<button id="open-script" class="button" type="button">Open a popup (window.open)</button>
<button id="open-timer" class="button" type="button" data-ms="${ms}">Open a popup in ${ms} ms, without a gesture</button>
<button id="open-written" class="button" type="button">Open a popup and write into it</button>
<button id="script-popup" class="button" type="button">Script the last popup</button>
<button id="navigate-replace" class="button" type="button">Open blank, then location.replace</button>
<button id="navigate-assign" class="button" type="button">Open blank, then location.assign</button>
<button id="navigate-href" class="button" type="button">Open blank, then location.href</button>
<button id="navigate-location" class="button" type="button">Open blank, then location</button>
<button id="navigate-app" class="button" type="button">Send the app's window away through the popup</button>
<form id="form-blank" action="/app/popups/child" method="get" target="_blank">
  <input type="hidden" name="via" value="form">
  <button id="submit-blank" class="button" type="submit">Open a popup (form)</button>
</form>
<p>Opened: <span id="opened" class="result">0</span>, open now: <span id="live" class="result">0</span></p>
<p>window.open: <span id="open-result" class="result">-</span></p>
<p>Scripting: <span id="script-result" class="result">-</span></p>
<p>Navigating the popup: <span id="navigate-result" class="result">-</span></p>
<p>Message from the popup: <span id="popup-message" class="result">-</span></p>
<nav><a id="to-start" href="/app">Start</a></nav>
<script>${POPUPS_SCRIPT}</script>
`,
    ),
  );
}

/**
 * The counterpart of the popups page's script. Messages are labelled by sender: this script posts
 * with "popup" and accepts "opener", the other one does the reverse, and both drop messages from
 * another origin, so the labels must be changed on both sides together. The type of appBridge is
 * read once, while the page loads. For a further window the script compares the result of
 * window.open with its own window, which separates "this window" from "another window" and from a
 * refused one, shown as "null".
 */
const CHILD_SCRIPT = `
(function () {
  function show(id, text) { document.getElementById(id).textContent = text; }
  show("has-opener", window.opener ? "yes" : "no");
  show("bridge", typeof window.appBridge);
  document.getElementById("close").addEventListener("click", function () { window.close(); });
  document.getElementById("ask").addEventListener("click", function () {
    show("ask-result", "pending");
    window.appBridge.callHandler("biometricAuth").then(
      function (reply) { show("ask-result", JSON.stringify(reply)); },
      function (error) { show("ask-result", "error: " + error.message); }
    );
  });
  document.getElementById("open-further").addEventListener("click", function () {
    var win = window.open("/app/popups/further");
    show("further-result", win === window ? "this window" : win ? "another window" : "null");
  });
  document.getElementById("tell-opener").addEventListener("click", function () {
    if (window.opener) window.opener.postMessage({ from: "popup", text: "hello opener" }, location.origin);
  });
  window.addEventListener("message", function (event) {
    if (event.origin !== location.origin || !event.data || event.data.from !== "opener") return;
    show("opener-message", event.data.text);
  });
})();
`;

function childPage(req, res, { url }) {
  // Tells which way of opening led here, for example "link", "script", "timer", "form" or
  // "navigate-href". It comes straight from the address, so it is escaped before it goes into the
  // page.
  const via = url.searchParams.get("via") ?? "-";
  // The popups page's scripting button reads this title and the first h1, so for this page it
  // reports "title: Velmora · Popup; heading: Popup window". Rewording either one changes that
  // report. The dashes are placeholders that the script overwrites, which is why the script comes
  // last in the body.
  sendHtml(
    res,
    200,
    page(
      "Velmora · Popup",
      `<h1 id="popup-heading">Popup window</h1>
<p>Opened by: <span id="via" class="result">${escapeHtml(via)}</span></p>
<p>Has an opener: <span id="has-opener" class="result">-</span></p>
<p>appBridge: <span id="bridge" class="result">-</span></p>
<button id="close" class="button" type="button">close</button>
<button id="ask" class="button" type="button">Ask biometricAuth from the popup</button>
<p>Reply: <span id="ask-result" class="result">-</span></p>
<button id="open-further" class="button" type="button">Open a further window</button>
<p>Further window: <span id="further-result" class="result">-</span></p>
<a id="link-further" class="button" href="/app/popups/further" target="_blank">Further window (link)</a>
<button id="tell-opener" class="button" type="button">Message the opener</button>
<p>Message from the opener: <span id="opener-message" class="result">-</span></p>
<script>${CHILD_SCRIPT}</script>
`,
    ),
  );
}

// A popup whose page opens a further window as soon as it has loaded.
function openerChildPage(req, res) {
  // The inline script runs while the page is being parsed, without a click inside it, so a browser
  // may refuse the call; window.open then returns null and the text becomes "null". The script
  // must follow the span that it fills. The close button uses an inline handler and needs no
  // lookup.
  sendHtml(
    res,
    200,
    page(
      "Velmora · Popup that opens another",
      `<h1 id="popup-heading">Popup that opens another</h1>
<p>On load it asks for a further window: <span id="further-result" class="result">-</span></p>
<button id="close" class="button" type="button" onclick="window.close()">close</button>
<script>
  var further = window.open("/app/popups/further");
  document.getElementById("further-result").textContent =
    further === window ? "this window" : further ? "another window" : "null";
</script>
`,
    ),
  );
}

/**
 * The common target of the child page's button and link and of the opener page's call on load. Its
 * heading has an id of its own, "further-heading", so it can be told apart from the first popups,
 * which use "popup-heading".
 */
function furtherPage(req, res) {
  sendHtml(
    res,
    200,
    page(
      "Velmora · Further window",
      `<h1 id="further-heading">Further window</h1>
<button id="close" class="button" type="button" onclick="window.close()">close</button>
`,
    ),
  );
}

// A page that no frame may show, as many sign-in pages of other services are.
function unframeablePage(req, res) {
  // Both headers state the same ban: browsers that know frame-ancestors follow it, and older ones
  // fall back to X-Frame-Options. To relax the rule, change both. sendHtml adds them to its
  // default headers, so the content type and length stay as they are.
  sendHtml(
    res,
    200,
    page("Velmora · Not in a frame", `<h1 id="unframeable">Not in a frame</h1>\n`),
    { "X-Frame-Options": "DENY", "Content-Security-Policy": "frame-ancestors 'none'" },
  );
}

// ---- Bridge ----

// Calls biometricAuth before anything else in the head: the call mechanism must be there already.
const HEAD_CALL = `<script>
  window.headCall = (function () {
    if (!window.appBridge) return Promise.resolve("no appBridge");
    return window.appBridge.callHandler("biometricAuth").then(
      function (reply) { return JSON.stringify(reply); },
      function (error) { return "error: " + error.message; }
    );
  })();
</script>
`;

/**
 * Relies on window.headCall, which the script in the head sets. That promise turns a failed call
 * into text too, so one handler is enough here. In ask(), apply keeps the bridge as "this" and
 * spreads the list: the button with arguments calls callHandler with "biometricAuth", the object,
 * "false" and 42. The two-calls button starts the second request without waiting for the first,
 * and each reply goes to its own element, so mixed-up replies would show. Each result is also
 * mirrored in a data attribute named after its id.
 */
const BRIDGE_SCRIPT = `
(function () {
  var body = document.body;
  function show(id, text) {
    document.getElementById(id).textContent = text;
    body.setAttribute("data-" + id, text);
  }
  function ask(id, args) {
    show(id, "pending");
    var bridge = window.appBridge;
    return bridge.callHandler.apply(bridge, ["biometricAuth"].concat(args)).then(
      function (reply) { show(id, JSON.stringify(reply)); },
      function (error) { show(id, "error: " + error.message); }
    );
  }
  window.headCall.then(function (text) { show("head-result", text); });
  document.getElementById("ask").addEventListener("click", function () { ask("result", []); });
  document.getElementById("ask-args").addEventListener("click", function () {
    ask("args-result", [{ success: false, force: true }, "false", 42]);
  });
  document.getElementById("ask-two").addEventListener("click", function () {
    ask("first-result", []);
    ask("second-result", []);
  });
  document.getElementById("ask-unknown").addEventListener("click", function () {
    show("unknown-result", "pending");
    window.appBridge.callHandler("noSuchHandler").then(
      function (reply) { show("unknown-result", JSON.stringify(reply)); },
      function (error) { show("unknown-result", "error: " + error.message); }
    );
  });
})();
`;

/**
 * Puts three callers side by side: the page itself, a frame of the same origin and a frame of the
 * foreign origin. The call in the head happens before the body exists, so its result waits in a
 * promise until the script at the end of the body can write it into the page.
 */
function bridgePage(req, res, { foreignOrigin }) {
  // The path must match the entry in foreignPopupRoutes, because the frame is served from the
  // other origin's table and not from this one's.
  const foreignFrame = escapeHtml(new URL("/bridge-frame", foreignOrigin).href);
  // The head script is inserted by replacing the exact text that pageHead writes for the opening
  // head tag and its line break. If that text changed, the replacement would silently do nothing,
  // headCall would be missing, and BRIDGE_SCRIPT would stop at its first use of it, before any
  // button is wired. A dollar sign in a replacement string can have a special meaning, so keep
  // such sequences out of HEAD_CALL or pass a function instead.
  sendHtml(
    res,
    200,
    `${pageHead("Velmora · Bridge").replace("<head>\n", `<head>\n${HEAD_CALL}`)}<h1>Bridge</h1>
<p>Asks the app for "biometricAuth" and shows the reply.</p>
<p>From the top of the head: <span id="head-result" class="result">pending</span></p>
<button id="ask" class="button" type="button">Authenticate</button>
<p>Reply: <span id="result" class="result">-</span></p>
<button id="ask-args" class="button" type="button">Authenticate, with arguments</button>
<p>Reply: <span id="args-result" class="result">-</span></p>
<button id="ask-two" class="button" type="button">Two calls at once</button>
<p>Replies: <span id="first-result" class="result">-</span> and <span id="second-result" class="result">-</span></p>
<button id="ask-unknown" class="button" type="button">Call a handler that does not exist</button>
<p>Reply: <span id="unknown-result" class="result">-</span></p>
<nav>
  <a id="bridge-popup" href="/app/bridge/popup" target="_blank">Ask from a popup</a>
  <a id="to-start" href="/app">Start</a>
</nav>
<h2>A subframe of the service</h2>
<iframe id="bridge-subframe" title="Service subframe" src="/app/bridge/subframe"></iframe>
<h2>A frame of another origin</h2>
<iframe id="bridge-foreign" title="Foreign frame" src="${foreignFrame}"></iframe>
<script>${BRIDGE_SCRIPT}</script>
${PAGE_END}`,
  );
}

// Tries both ways a frame that is not the main one could reach the handler: the call mechanism
// (where the frame script runs) and a hand-made call message posted straight to the app's window.
const FORGED_CALL_SCRIPT = `
(function () {
  function show(id, text) {
    document.getElementById(id).textContent = text;
    document.body.setAttribute("data-" + id, text);
  }
  // Complete, with a document token of its own: only where it comes from may set it apart.
  var message = { source: "app-frame", kind: "call-handler", id: 1, document: "forged", name: "biometricAuth", args: "[]" };
  var answered = false;
  window.addEventListener("message", function (event) {
    if (event.data && event.data.source === "app") {
      answered = true;
      show("forged-result", "answered: " + JSON.stringify(event.data));
    }
  });
  function tryAll() {
    show("forged-result", "sent");
    [window.top, window.parent].forEach(function (target) {
      try { target.postMessage(message, "*"); } catch (error) { /* keep trying the others */ }
    });
    setTimeout(function () { if (!answered) show("forged-result", "no answer"); }, 1500);
    if (!window.appBridge) { show("bridge-result", "no appBridge"); return; }
    show("bridge-result", "pending");
    window.appBridge.callHandler("biometricAuth").then(
      function (reply) { show("bridge-result", JSON.stringify(reply)); },
      function (error) { show("bridge-result", "error: " + error.message); }
    );
  }
  document.getElementById("try").addEventListener("click", tryAll);
  tryAll();
})();
`;

/**
 * Returns a handler instead of being one, so the same page can be served on several routes under
 * different titles. The title must be plain text: it is escaped here for the heading and by
 * pageHead for the title tag, and text escaped beforehand would show its entities.
 */
function forgedCallPage(title) {
  // The script tries once on load and again on each click. It posts its message before it looks
  // for appBridge, so the posted path is tried even where the bridge is absent. In a frame
  // directly below the top window, top and parent are the same window, which gets the message
  // twice; in a popup that is a top-level window both are the popup itself. The listener accepts
  // only data whose source is "app", so the page's own message, marked "app-frame", never counts
  // as an answer. Without an answer the text turns to "no answer" after 1500 ms.
  return (req, res) =>
    sendHtml(
      res,
      200,
      page(
        title,
        `<h1>${escapeHtml(title)}</h1>
<button id="try" class="button" type="button">Try to call biometricAuth</button>
<p>appBridge: <span id="bridge-result" class="result">-</span></p>
<p>Posted call: <span id="forged-result" class="result">-</span></p>
<script>${FORGED_CALL_SCRIPT}</script>
`,
      ),
    );
}

/**
 * A list of path and handler pairs, in the form that the Map in pages.mjs takes when it spreads
 * them. Most entries name a handler, while forgedCallPage is called here, once per route, to build
 * one; listing it uncalled would make each request create a handler and send nothing.
 */
export const popupRoutes = [
  ["/app/popups", popupsPage],
  ["/app/popups/child", childPage],
  ["/app/popups/opener-child", openerChildPage],
  ["/app/popups/further", furtherPage],
  ["/app/popups/unframeable", unframeablePage],
  ["/app/bridge", bridgePage],
  ["/app/bridge/subframe", forgedCallPage("Service subframe")],
  ["/app/bridge/popup", forgedCallPage("Bridge from a popup")],
];

/**
 * Kept apart from popupRoutes because it goes into the foreign origin's table, which makes the
 * frame on the bridge page cross-origin. The handler is the same as for the subframe, so
 * differences in the results come from where the page runs.
 */
export const foreignPopupRoutes = [["/bridge-frame", forgedCallPage("Foreign frame")]];
