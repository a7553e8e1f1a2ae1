// The app's service worker. It sees the navigations of the app's own frames (the web view and its
// popups show the service, which shares the app's origin) and does two things there:
// - a response the browser would download instead of showing is not shown: its body is dropped,
//   the app's window is told of the download, and the frame stays on its page (204);
// - an HTML page of the service under /app gets the app's frame script as the first thing in its
//   <head>, so the script runs before any script of the page.
// Everything else passes through untouched.
"use strict";

var FRAME_SCRIPT = '<script src="/frame-script.js"></script>';
var SERVICE_PATH = "/app";
// How much of a page's start is read while looking for <head>; a page with more before its first
// element gets the script where the reading stopped.
var HEAD_SEARCH_LIMIT = 64 * 1024;

self.addEventListener("install", function () {
  self.skipWaiting();
});

self.addEventListener("activate", function (event) {
  event.waitUntil(self.clients.claim());
});

self.addEventListener("fetch", function (event) {
  var request = event.request;
  if (request.mode !== "navigate") return;
  if (request.destination !== "iframe" && request.destination !== "frame") return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(frameNavigation(request));
});

function frameNavigation(request) {
  return fetch(request).then(function (response) {
    // Redirects of a navigation come back unfollowed: the browser follows them itself.
    if (response.type === "opaqueredirect") return response;
    if (isDownload(response)) return reportDownload(request, response);
    if (underService(request.url) && mediaType(response) === "text/html" && response.body) {
      return withFrameScript(response);
    }
    return response;
  });
}

function underService(url) {
  var path = new URL(url).pathname;
  return path === SERVICE_PATH || path.indexOf(SERVICE_PATH + "/") === 0;
}

function mediaType(response) {
  var type = response.headers.get("Content-Type");
  return type === null ? null : type.split(";")[0].trim().toLowerCase();
}

// ---- Downloads ----

// A disposition other than inline (an unknown one counts as attachment) asks for a download.
function isAttachment(disposition) {
  if (disposition === null) return false;
  var type = disposition.split(";")[0].trim().toLowerCase();
  return type !== "" && type !== "inline" && type.indexOf("=") < 0;
}

// Text types the browser offers to save rather than show.
var SAVED_TEXT_TYPES = [
  "text/calendar",
  "text/x-calendar",
  "text/x-vcalendar",
  "text/vcalendar",
  "text/vcard",
  "text/x-vcard",
  "text/directory",
  "text/ldif",
  "text/qif",
  "text/x-qif",
  "text/csv",
  "text/x-csv",
  "text/x-vcf",
  "text/rtf",
  "text/comma-separated-values",
  "text/tab-separated-values",
  "text/tsv",
  "text/ofx",
  "text/vnd.sun.j2me.app-descriptor",
];

var SHOWN_TYPES = [
  "application/xhtml+xml",
  "application/xml",
  "application/json",
  "application/javascript",
  "application/x-javascript",
  "application/ecmascript",
  "application/rss+xml",
  "application/atom+xml",
  "image/svg+xml",
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "image/avif",
  "image/apng",
  "image/bmp",
  "image/x-icon",
  "image/vnd.microsoft.icon",
  "multipart/x-mixed-replace",
];

// Whether the frame can show a body of this type. PDFs count as not shown: the web view on a
// phone has no viewer, and a framed viewer is no part of the page.
function canShow(type) {
  // Without a type the browser sniffs the body: leave it to the browser.
  if (type === null || type === "") return true;
  if (type.indexOf("text/") === 0) return SAVED_TEXT_TYPES.indexOf(type) < 0;
  if (type.indexOf("audio/") === 0 || type.indexOf("video/") === 0) return true;
  return SHOWN_TYPES.indexOf(type) >= 0;
}

function isDownload(response) {
  if (isAttachment(response.headers.get("Content-Disposition"))) return true;
  return response.ok && !canShow(mediaType(response));
}

function contentLength(response) {
  var value = response.headers.get("Content-Length");
  if (value === null || !/^\d+$/.test(value.trim())) return null;
  return Number(value);
}

// The app's window: the most recently focused top-level window of the origin that is not a
// service page opened on its own (clients come most recently focused first).
function appWindow() {
  return self.clients
    .matchAll({ type: "window", includeUncontrolled: true })
    .then(function (windows) {
      var apps = windows.filter(function (client) {
        return client.frameType === "top-level" && !underService(client.url);
      });
      var focused = apps.filter(function (client) {
        return client.focused;
      });
      return focused[0] || apps[0] || null;
    });
}

function reportDownload(request, response) {
  var message = {
    source: "service-worker",
    kind: "download",
    url: request.url,
    disposition: response.headers.get("Content-Disposition"),
    type: response.headers.get("Content-Type"),
    length: contentLength(response),
  };
  // The app's download manager fetches the file again; this body is not needed.
  if (response.body) response.body.cancel().catch(function () {});
  return appWindow().then(function (client) {
    if (client) client.postMessage(message);
    return new Response(null, { status: 204, statusText: "No Content" });
  });
}

// ---- The frame script at document start ----

var ENCODER = new TextEncoder();

function concat(a, b) {
  var joined = new Uint8Array(a.length + b.length);
  joined.set(a, 0);
  joined.set(b, a.length);
  return joined;
}

// The bytes as ISO-8859-1 text: one character per byte, so indexes match byte offsets. Markup
// names are ASCII, which every encoding a page may declare here keeps as it is.
function latin1(bytes) {
  var text = "";
  for (var i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
  }
  return text;
}

// End of the tag that starts at `from` ('>' outside quotes), or -1 when it is not complete yet.
function tagEnd(text, from) {
  var quote = null;
  for (var i = from; i < text.length; i++) {
    var c = text[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === ">") {
      return i + 1;
    }
  }
  return -1;
}

function startsTag(text, at, name) {
  var end = at + 1 + name.length;
  if (text.slice(at + 1, end).toLowerCase() !== name) return false;
  return end < text.length && /[\s/>]/.test(text[end]);
}

// Where the frame script goes: right after <head ...>, or, when the page leaves <head> out, before
// its first content after the doctype, comments and <html ...>. -1: more bytes are needed.
function scriptOffset(text, complete) {
  var i = text.indexOf("\u00EF\u00BB\u00BF") === 0 ? 3 : 0;
  for (;;) {
    while (i < text.length && /[\t\n\f\r ]/.test(text[i])) i += 1;
    if (i >= text.length) return complete ? i : -1;
    if (text[i] !== "<") return i;
    var rest = text.length - i;
    if (text.startsWith("<!--", i)) {
      var close = text.indexOf("-->", i + 4);
      if (close < 0) return complete ? i : -1;
      i = close + 3;
      continue;
    }
    if (rest < 6 && !complete) return -1;
    var end;
    if (text[i + 1] === "!" || text[i + 1] === "?" || startsTag(text, i, "html")) {
      end = tagEnd(text, i);
      if (end < 0) return complete ? i : -1;
      i = end;
      continue;
    }
    if (startsTag(text, i, "head")) {
      end = tagEnd(text, i);
      if (end < 0) return complete ? i : -1;
      return end;
    }
    return i;
  }
}

function withFrameScript(response) {
  var script = ENCODER.encode(FRAME_SCRIPT);
  var start = new Uint8Array(0);
  var placed = false;

  function place(controller, complete) {
    var text = latin1(start);
    var offset = scriptOffset(text, complete || start.length >= HEAD_SEARCH_LIMIT);
    if (offset < 0) return;
    controller.enqueue(start.subarray(0, offset));
    controller.enqueue(script);
    if (offset < start.length) controller.enqueue(start.subarray(offset));
    start = null;
    placed = true;
  }

  var body = response.body.pipeThrough(
    new TransformStream({
      transform: function (chunk, controller) {
        if (placed) {
          controller.enqueue(chunk);
          return;
        }
        start = concat(start, chunk);
        place(controller, false);
      },
      flush: function (controller) {
        if (!placed) place(controller, true);
      },
    }),
  );
  var headers = new Headers(response.headers);
  // The body is longer now, and it is handed on decoded.
  headers.delete("Content-Length");
  headers.delete("Content-Encoding");
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: headers,
  });
}
