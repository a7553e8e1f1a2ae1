// Runs first in every document of the service that the app shows: the app's service worker puts
// <script src="/frame-script.js"> at the top of <head>, so page scripts find what it sets up.
//
// Messages to the app: window.postMessage({ source: "app-frame", kind, ... }) to the app's window,
// for the app's origin only. Answers from the app: { source: "app", kind, ... }, taken only from
// the app's window and origin. The app checks origin and sender on its side too.
//
// What a document gets depends on the view that shows it (attributes of the view's frame):
// - the main view's document: window.appBridge answers; window opens become the app's popups;
// - a popup's document: window.close() closes the popup; with the view's default settings a
//   window open loads in the popup itself, and script cannot open one without a user gesture;
// - anything else (a subframe, a page outside the app): appBridge finds no handler.
(function install() {
  "use strict";

  if (Object.prototype.hasOwnProperty.call(window, "appBridge")) return;

  var FROM_FRAME = "app-frame";
  var FROM_APP = "app";
  var OPENER = "__appOpener";
  // window.origin: an about:blank popup that its opener writes into has the opener's origin.
  var origin = window.origin || window.location.origin;

  // The app's window, when this document is shown by one of its views (the app shares the origin).
  function appWindow() {
    try {
      if (window.top === window || window.top.location.origin !== origin) return null;
      return window.top;
    } catch (error) {
      return null;
    }
  }

  function frameElementOf(win) {
    try {
      return win.frameElement;
    } catch (error) {
      return null;
    }
  }

  var app = appWindow();
  var ownFrame = app && window.parent === app ? frameElementOf(window) : null;
  var role = (ownFrame && ownFrame.getAttribute("data-app-view")) || "none";

  function post(message) {
    var data = { source: FROM_FRAME };
    for (var key in message) data[key] = message[key];
    app.postMessage(data, origin);
  }

  function fromApp(event, kind) {
    var data = event.data;
    return (
      event.source === app &&
      event.origin === origin &&
      data !== null &&
      typeof data === "object" &&
      data.source === FROM_APP &&
      data.kind === kind
    );
  }

  // ---- Page-side call mechanism: window.appBridge.callHandler(name, ...args) ----

  var pendingCalls = new Map();
  var nextCallId = 1;

  function noHandler(name) {
    return Promise.reject(new Error('No handler named "' + name + '"'));
  }

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    name = String(name);
    if (role !== "main") return noHandler(name);
    return new Promise(function (resolve, reject) {
      var argsJson = JSON.stringify(args);
      var id = nextCallId++;
      pendingCalls.set(id, { resolve: resolve, reject: reject });
      post({ kind: "call-handler", id: id, name: name, args: argsJson });
    });
  }

  if (role === "main") {
    window.addEventListener("message", function (event) {
      if (!fromApp(event, "handler-result")) return;
      // The page's own listeners never see the app's answers.
      event.stopImmediatePropagation();
      var call = pendingCalls.get(event.data.id);
      if (!call) return;
      pendingCalls.delete(event.data.id);
      if (typeof event.data.error === "string") call.reject(new Error(event.data.error));
      else call.resolve(JSON.parse(event.data.json));
    });
  }

  Object.defineProperty(window, "appBridge", {
    value: Object.freeze({ callHandler: callHandler }),
    enumerable: false,
    configurable: false,
    writable: false,
  });

  // ---- Downloads by <a download> links ----
  // The app's download manager saves them instead of the browser. The page's own click handlers
  // run first: a click they cancel downloads nothing. blob: and data: URLs are read here, in the
  // page's context, right at the click (page script often revokes its blob: URL as soon as the
  // click is over, and the app's other contexts could not read it then); the bytes go to the app
  // as a Blob, which the app gives a URL of its own. Downloads that the browser itself would make
  // from a navigation (an attachment, a type it cannot show) are caught by the app's service worker.

  function downloadLinkIn(path) {
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (
        (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) &&
        node.hasAttribute("href") &&
        node.hasAttribute("download")
      ) {
        return node;
      }
    }
    return null;
  }

  function startDownload(link) {
    var url = link.href;
    var name = link.getAttribute("download");
    var scheme = url.slice(0, url.indexOf(":") + 1).toLowerCase();
    if (scheme === "blob:" || scheme === "data:") {
      fetch(url)
        .then(function (response) {
          return response.blob();
        })
        .then(
          function (blob) {
            post({ kind: "download", url: url, download: name, blob: blob });
          },
          function () {
            // A URL that no longer resolves (revoked, or malformed) downloads nothing.
          },
        );
      return true;
    }
    if (scheme === "http:" || scheme === "https:") {
      post({ kind: "download", url: url, download: name });
      return true;
    }
    return false;
  }

  function onDownloadClick(event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var link = downloadLinkIn(event.composedPath ? event.composedPath() : [event.target]);
    if (link && startDownload(link)) event.preventDefault();
  }

  // The view's setting: downloads reported to the app, or left to the browser.
  var reportDownloads =
    role === "main" && ownFrame.getAttribute("data-app-report-downloads") === "true";

  if (reportDownloads) {
    window.addEventListener("click", onDownloadClick);

    // A link that is in no document (made, clicked and dropped by page script) sends its click
    // to itself alone: listen on the link itself, after the page's own listeners.
    var watchDetached = function (link, event) {
      if (link.isConnected || (event && event.type !== "click")) return;
      link.addEventListener("click", onDownloadClick, { once: true });
    };
    var nativeClick = HTMLElement.prototype.click;
    var nativeDispatch = EventTarget.prototype.dispatchEvent;
    [HTMLAnchorElement.prototype, HTMLAreaElement.prototype].forEach(function (proto) {
      Object.defineProperty(proto, "click", {
        configurable: true,
        writable: true,
        value: function click() {
          watchDetached(this, null);
          return nativeClick.call(this);
        },
      });
      Object.defineProperty(proto, "dispatchEvent", {
        configurable: true,
        writable: true,
        value: function dispatchEvent(event) {
          watchDetached(this, event);
          return nativeDispatch.call(this, event);
        },
      });
    });
  }

  if (role !== "main" && role !== "popup") return;

  // ---- Window opens and closes ----

  var multipleWindows = ownFrame.getAttribute("data-app-multiple-windows") === "true";
  var scriptWindows = ownFrame.getAttribute("data-app-script-windows") === "true";

  var nativeOpen = window.open;
  var popupCount = 0;

  function hasOwnFrameNamed(name) {
    var named = document.getElementsByName(name);
    for (var i = 0; i < named.length; i++) {
      if (named[i].tagName === "IFRAME" || named[i].tagName === "FRAME") return true;
    }
    return false;
  }

  function existingPopup(name) {
    var frames = app.document.querySelectorAll('iframe[data-app-view="popup"]');
    for (var i = 0; i < frames.length; i++) if (frames[i].name === name) return frames[i];
    return null;
  }

  // Whether a navigation or open with this target name asks for a new window.
  function opensNewWindow(target) {
    var name = (target || "").trim();
    var lower = name.toLowerCase();
    if (lower === "" || lower === "_self" || lower === "_parent" || lower === "_top") return false;
    if (lower === "_blank") return true;
    return !hasOwnFrameNamed(name) && existingPopup(name) === null;
  }

  function baseTarget() {
    var base = document.querySelector("base[target]");
    return base ? base.getAttribute("target") : "";
  }

  // window.open's feature string: noopener / noreferrer as booleans ("noopener", "noopener=1").
  function featureOn(features, wanted) {
    var tokens = String(features || "").split(/[\s,]+/);
    for (var i = 0; i < tokens.length; i++) {
      var parts = tokens[i].split("=");
      if (parts[0].trim().toLowerCase() !== wanted) continue;
      var value = (parts[1] || "").trim().toLowerCase();
      return value === "" || value === "yes" || value === "true" || Number(value) !== 0;
    }
    return false;
  }

  function userActivated() {
    return !navigator.userActivation || navigator.userActivation.isActive;
  }

  // A popup: a frame made from the app's template, parked in the app's document until the app's
  // popup view takes it. Its window is returned to the opener at once, as window.open does.
  function openPopup(url, name, opener) {
    var template = app.document.querySelector("template[data-app-popup-template]");
    var parking = app.document.querySelector("[data-app-popup-parking]");
    if (!template || !parking || !template.content.firstElementChild) return null;
    var frame = app.document.importNode(template.content.firstElementChild, true);
    popupCount += 1;
    var key = origin + "#" + Date.now().toString(36) + "-" + popupCount + "-" + Math.random();
    frame.setAttribute("data-app-window-key", key);
    frame.setAttribute("data-app-view", "popup");
    if (name && name.toLowerCase() !== "_blank") frame.name = name;
    // A sandboxed view's popups are sandboxed alike, as a browser's would be.
    if (ownFrame.hasAttribute("sandbox")) {
      frame.setAttribute("sandbox", ownFrame.getAttribute("sandbox"));
    }
    frame[OPENER] = opener;
    parking.appendChild(frame);
    var win = frame.contentWindow;
    // The popup's first document (about:blank) is the opener's to write; give it the popup's side.
    try {
      new win.Function("(" + install.toString() + ")()")();
    } catch (error) {
      // A frame that the browser did not create leaves the opener a window without extras.
    }
    // The app's frame loads it: a sandboxed opener may not navigate other frames itself.
    if (url !== "") frame.setAttribute("src", url);
    post({ kind: "window-open", key: key, url: url === "" ? null : url });
    return win;
  }

  function resolveUrl(url) {
    if (url === undefined || url === null || String(url) === "") return "";
    return new URL(String(url), document.baseURI).href;
  }

  // A popup opened earlier under this name; the app's frame navigates it (a sandboxed view may
  // not navigate frames outside itself).
  function namedPopup(target) {
    var name = (target || "").trim();
    return multipleWindows && name !== "" && name.charAt(0) !== "_" ? existingPopup(name) : null;
  }

  window.open = function open(url, target, features) {
    var name = target === undefined ? "_blank" : String(target);
    var named = namedPopup(name);
    if (named) {
      var again = resolveUrl(url);
      if (again !== "") named.setAttribute("src", again);
      return named.contentWindow;
    }
    if (!opensNewWindow(name)) return nativeOpen.apply(window, arguments);
    if (!scriptWindows && !userActivated()) return null;
    var href = resolveUrl(url);
    if (!multipleWindows) {
      // One window per view: the new one loads here.
      if (href !== "") window.location.href = href;
      return window;
    }
    var noOpener = featureOn(features, "noopener") || featureOn(features, "noreferrer");
    var win = openPopup(href, name, noOpener ? null : window);
    return noOpener ? null : win;
  };

  if (role === "popup") {
    var opener = ownFrame[OPENER];
    if (opener) {
      try {
        Object.defineProperty(window, "opener", { value: opener, configurable: true });
      } catch (error) {
        // Leave the browser's own opener.
      }
    }

    window.close = function close() {
      post({ kind: "window-close" });
    };
  }

  function primaryClick(event) {
    return (
      event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey
    );
  }

  // target="_blank" links (and links to a window name that does not exist yet).
  window.addEventListener("click", function (event) {
    if (event.defaultPrevented || !primaryClick(event)) return;
    var link = event.target && event.target.closest && event.target.closest("a[href], area[href]");
    if (!link || link.hasAttribute("download")) return;
    var target = link.hasAttribute("target") ? link.getAttribute("target") : baseTarget();
    var named = namedPopup(target);
    if (named) {
      event.preventDefault();
      named.setAttribute("src", link.href);
      return;
    }
    if (!opensNewWindow(target)) return;
    event.preventDefault();
    if (!multipleWindows) {
      window.location.href = link.href;
      return;
    }
    // Such links open without an opener unless they ask for one.
    var rel = " " + (link.getAttribute("rel") || "").toLowerCase() + " ";
    var withOpener = rel.indexOf(" opener ") >= 0 && rel.indexOf(" noopener ") < 0;
    openPopup(link.href, target, withOpener ? window : null);
  });

  // The submission of form (as submitter sends it) made from inside win's first document, which
  // may navigate its own frame.
  function submitInto(win, form, submitter) {
    var doc = win.document;
    var copy = doc.createElement("form");
    var button = submitter || null;
    copy.method = (button && button.getAttribute("formmethod")) || form.method;
    copy.action = button && button.hasAttribute("formaction") ? button.formAction : form.action;
    copy.enctype = (button && button.getAttribute("formenctype")) || form.enctype;
    copy.acceptCharset = form.acceptCharset;
    var data;
    try {
      data = button ? new FormData(form, button) : new FormData(form);
    } catch (error) {
      data = new FormData(form);
    }
    data.forEach(function (value, name) {
      var input = doc.createElement("input");
      input.name = name;
      if (typeof value === "string") {
        input.type = "hidden";
        input.value = value;
      } else {
        input.type = "file";
        var files = new DataTransfer();
        files.items.add(value);
        input.files = files.files;
      }
      copy.appendChild(input);
    });
    (doc.body || doc.documentElement).appendChild(copy);
    copy.submit();
  }

  // Forms that submit into a new window (or, with one window per view, into this one).
  window.addEventListener("submit", function (event) {
    if (event.defaultPrevented) return;
    var form = event.target;
    var submitter = event.submitter;
    var method = (submitter && submitter.getAttribute("formmethod")) || form.method;
    if (String(method).toLowerCase() === "dialog") return;
    var holder = submitter && submitter.hasAttribute("formtarget") ? submitter : form;
    var attribute = holder === form ? "target" : "formtarget";
    var target = holder.hasAttribute(attribute) ? holder.getAttribute(attribute) : baseTarget();
    var named = namedPopup(target);
    if (named) {
      try {
        submitInto(named.contentWindow, form, submitter);
        event.preventDefault();
      } catch (error) {
        // A popup now showing another origin's page: the browser's own submission.
      }
      return;
    }
    if (!opensNewWindow(target)) return;
    if (!multipleWindows) {
      // The browser reads the target after this event: point this one submission here.
      var hadAttribute = holder.hasAttribute(attribute);
      holder.setAttribute(attribute, "_self");
      setTimeout(function () {
        if (hadAttribute) holder.setAttribute(attribute, target);
        else holder.removeAttribute(attribute);
      }, 0);
      return;
    }
    event.preventDefault();
    var win = openPopup("", target, null);
    if (win) submitInto(win, form, submitter);
  });
})();
