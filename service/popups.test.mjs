/*
 * Starts one service on two free ports and checks the HTML it sends for the popup and bridge pages
 * by matching it as text, so no page script runs here. The tests share that service and its two
 * base addresses, which the before hook fills in and the after hook shuts down. Most of them fetch
 * through one helper and then look for ids, links and inline calls; popupDelay is also called
 * directly.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { popupDelay } from "./popups.mjs";
import { startService } from "./server.mjs";

// The frame script and the app are not part of these tests: they check what the pages send.
describe("popups and bridge pages", () => {
  let service;
  let base;
  let foreignBase;

  before(async () => {
    service = await startService({ port: 0, foreignPort: 0 });
    base = service.url.replace(/\/$/, "");
    foreignBase = service.foreignUrl.replace(/\/$/, "");
  });
  after(() => service.close());

  const text = async (url) => {
    const response = await fetch(url);
    return { status: response.status, headers: response.headers, body: await response.text() };
  };

  test("the start page links to both pages", async () => {
    const { body } = await text(`${base}/app`);
    assert.match(body, /id="to-popups" href="\/app\/popups"/);
    assert.match(body, /id="to-bridge" href="\/app\/bridge"/);
  });

  test("the popups page offers every way of opening a window", async () => {
    const { status, body } = await text(`${base}/app/popups`);
    assert.equal(status, 200);
    assert.match(body, /<a id="link-blank" href="\/app\/popups\/child\?via=link" target="_blank">/);
    assert.match(
      body,
      /<form id="form-blank" action="\/app\/popups\/child" method="get" target="_blank">/,
    );
    assert.match(body, /id="open-timer"[^>]*data-ms="1500"/);
    for (const id of [
      "open-script",
      "open-written",
      "script-popup",
      "link-opener",
      "link-download",
      "navigate-replace",
      "navigate-assign",
      "navigate-href",
      "navigate-location",
      "navigate-app",
    ]) {
      // The id is also the assertion message, so a failure names the missing element instead of
      // printing just the page.
      assert.match(body, new RegExp(`id="${id}"`), id);
    }
    assert.match(body, /window\.open\("", "_blank"\)/);
  });

  // Too large a delay is cut to the upper bound (999999 gives 10000), while a negative or
  // non-numeric one falls back to the default 1500 rather than to the nearest bound.
  for (const [query, ms] of [
    ["", "1500"],
    ["?ms=300", "300"],
    ["?ms=-5", "1500"],
    ["?ms=abc", "1500"],
    ["?ms=999999", "10000"],
  ]) {
    test(`the timer delay for "${query}" is ${ms} ms`, async () => {
      const { body } = await text(`${base}/app/popups${query}`);
      assert.match(body, new RegExp(`data-ms="${ms}"`));
    });
  }

  test("popupDelay keeps to 0..10 s with 1.5 s for anything unusable", () => {
    // "1e3" gives 1, not 1000: reading stops at the first non-digit. map also passes the index and
    // the array, so a second parameter added to popupDelay would receive the index here.
    assert.deepEqual(
      ["0", "250", "10000", "10001", "", null, "1e3", "-1"].map(popupDelay),
      [0, 250, 10000, 10000, 1500, 1500, 1, 1500],
    );
  });

  test("the popup page closes itself, shows its opener and escapes what it echoes", async () => {
    const { status, body } = await text(`${base}/app/popups/child?via=%3Cscript%3E`);
    assert.equal(status, 200);
    assert.match(body, /<button id="close" class="button" type="button">close<\/button>/);
    assert.match(body, /window\.close\(\)/);
    // The query value decodes to a script tag and has to come back as entities, with nothing else
    // in the element.
    assert.match(body, /id="via" class="result">&lt;script&gt;</);
    assert.doesNotMatch(body, /id="via" class="result"><script>/);
  });

  test("a popup that opens a further window, and the further window", async () => {
    const opener = await text(`${base}/app/popups/opener-child`);
    assert.match(opener.body, /window\.open\("\/app\/popups\/further"\)/);
    const further = await text(`${base}/app/popups/further`);
    assert.equal(further.status, 200);
    assert.match(further.body, /id="further-heading"/);
  });

  test("the page that refuses frames says so in both headers", async () => {
    const { status, headers } = await text(`${base}/app/popups/unframeable`);
    assert.equal(status, 200);
    assert.equal(headers.get("x-frame-options"), "DENY");
    assert.equal(headers.get("content-security-policy"), "frame-ancestors 'none'");
  });

  test("the bridge page calls biometricAuth first thing in its head", async () => {
    const { status, body } = await text(`${base}/app/bridge`);
    assert.equal(status, 200);
    const head = body.slice(0, body.indexOf("</head>"));
    // The inline call is the head's first element.
    assert.match(head, /^<!doctype html>\s*<html lang="en">\s*<head>\s*<script>/);
    // Matched against the head alone, so a call further down in the body cannot satisfy it.
    assert.match(head, /callHandler\("biometricAuth"\)/);
    for (const id of ["ask", "ask-args", "ask-two", "ask-unknown", "bridge-popup"]) {
      assert.match(body, new RegExp(`id="${id}"`), id);
    }
    assert.match(body, /<iframe id="bridge-subframe" [^>]*src="\/app\/bridge\/subframe">/);
  });

  test("the bridge page's foreign frame is on the foreign origin and tries a forged call", async () => {
    const { body } = await text(`${base}/app/bridge`);
    // Without a match this is undefined, and the next assertion fails instead of a TypeError being
    // thrown.
    const src = /<iframe id="bridge-foreign" [^>]*src="([^"]+)"/.exec(body)?.[1];
    assert.ok(src);
    // The address is read from raw HTML, where & is written as &amp;. A browser undoes that
    // itself; here it must be done before parsing, or later query names would start with "amp;".
    const foreign = new URL(src.replaceAll("&amp;", "&"));
    assert.equal(foreign.port, new URL(foreignBase).port);
    assert.equal(foreign.pathname, "/bridge-frame");
    const frame = await text(foreign.href);
    assert.equal(frame.status, 200);
    assert.match(frame.body, /kind: "call-handler"/);
    assert.match(frame.body, /name: "biometricAuth"/);
  });

  test("the forged-call pages of the service exist; the foreign one only on its origin", async () => {
    for (const path of ["/app/bridge/subframe", "/app/bridge/popup"]) {
      assert.equal((await text(`${base}${path}`)).status, 200, path);
    }
    // On the service's origin that path is the app's static files, not the forged call.
    assert.doesNotMatch((await text(`${base}/bridge-frame`)).body, /call-handler/);
    // The foreign origin has its own route table, and a path absent from it is answered with 404.
    assert.equal((await text(`${foreignBase}/app/bridge`)).status, 404);
  });
});
