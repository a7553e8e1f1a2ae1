/*
 * Runs the service in this process against a temporary export directory and checks it over real
 * sockets: static files, compression, the /app pages, refused requests, connection limits and
 * shutdown. A top-level hook builds the directory and one shared service; tests that need other
 * limits, an empty export or a shutdown start a service of their own and close it. Requests go
 * through http.request or a plain socket, so paths, Host headers and half-sent requests reach the
 * server as written. The last test runs the server script as a child process to check its output
 * and exit code.
 */
import assert from "node:assert/strict";
import { Buffer } from "node:buffer";
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";

import { startService } from "./server.mjs";

/**
 * Stored one level above the served directory; the path tests assert that this text never shows up
 * in a response.
 */
const SECRET = "secret-outside-the-export";

// Raw request: fetch() would normalise "..", which is exactly what these tests must send.
function get(base, rawPath, headers = {}, method = "GET") {
  const { hostname, port } = new URL(base);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // With agent false the request gets a connection of its own, so no pooled socket links one
    // test to the next.
    const options = { hostname, port, path: rawPath, headers, method, agent: false };
    const req = http.request(options, (res) => {
      const chunks = [];
      // Stays undefined when the response has no body, as with HEAD or 304.
      let firstByteMs;
      // A connection cut after the headers arrived surfaces here with the message "aborted". One
      // cut before any response surfaces on the request as "socket hang up". Tests below rely on
      // both texts.
      res.on("error", reject);
      res.on("data", (chunk) => {
        firstByteMs ??= performance.now() - started;
        chunks.push(chunk);
      });
      res.on("end", () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          raw: Buffer.concat(chunks),
          body: Buffer.concat(chunks).toString("utf8"),
          firstByteMs,
          totalMs: performance.now() - started,
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Resolves to true on any connection error and to false once connected, and never rejects. The
 * probe socket is destroyed at once so that it does not count as an open connection.
 */
function refuses(hostname, port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: hostname, port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.once("error", () => resolve(true));
  });
}

/**
 * The caller owns the socket and must end or destroy it. The error listener stays attached after
 * connecting; a first later error then calls reject on a settled promise, which does nothing,
 * instead of crashing the process.
 */
function openSocket(base) {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port) });
    socket.once("connect", () => resolve(socket));
    socket.once("error", reject);
  });
}

// Writes text as it stands and resolves with everything the server sent once it closes.
async function rawRequest(base, text, { end = true } = {}) {
  const socket = await openSocket(base);
  return new Promise((resolve) => {
    let received = "";
    socket.on("data", (chunk) => (received += chunk));
    // A reset is an expected way for the server to drop a connection. The close event follows it,
    // so the promise still resolves with whatever arrived, possibly the empty string.
    socket.on("error", () => undefined);
    socket.on("close", () => resolve(received));
    if (text) socket.write(text);
    // With end set to false the client keeps its side open, so it is the server that has to end
    // the connection. The timeout tests measure exactly that.
    if (end) socket.end();
  });
}

/**
 * The temporary directory; the served export and the secret file both lie inside it, so removing
 * it cleans up everything.
 */
let root;
let appDir;
let service;

before(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "velmora-service-"));
  appDir = path.join(root, "dist");
  // One file for each content type under test, a script with a hash in its name for the long-lived
  // cache rule, and a nested index for directory requests.
  const files = {
    "index.html": "<!doctype html><title>app shell</title>",
    "_expo/static/js/web/entry-0123abcd.js": "console.log(1)",
    "canvaskit.wasm": "\0asm",
    "assets/font.woff2": "wOF2",
    "assets/logo.png": "png",
    "app.css": "body{}",
    "manifest.json": "{}",
    "bundle.js.map": "{}",
    "docs/index.html": "<p>docs index</p>",
  };
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(appDir, name)), { recursive: true });
    await writeFile(path.join(appDir, name), content);
  }
  // Beside the served directory, not in it: a single ".." from its top would reach this file.
  await writeFile(path.join(root, "secret.txt"), SECRET);
  service = await startService({ port: 0, foreignPort: 0, appDir });
});

after(async () => {
  // The optional call covers a setup that failed before the service was started. Closing comes
  // first so that nothing is still serving files while they are deleted.
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

test("listens on two different loopback ports and on no other address", async () => {
  const main = new URL(service.url);
  const foreign = new URL(service.foreignUrl);
  // A host name, so that device authentication (WebAuthn) works at the printed address.
  assert.equal(main.hostname, "localhost");
  assert.equal((await get(`http://127.0.0.1:${main.port}/`, "/app")).status, 200);
  assert.equal(foreign.hostname, "127.0.0.1");
  assert.notEqual(main.port, foreign.port);
  // The first IPv4 address of this machine that is not loopback. A machine without one skips the
  // refusal checks instead of failing.
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === "IPv4" && !a.internal);
  if (external) {
    assert.equal(await refuses(external.address, Number(main.port)), true);
    assert.equal(await refuses(external.address, Number(foreign.port)), true);
  }
});

describe("static web app", () => {
  // Columns are path, status, content type, text in the body and text in Cache-Control. A path
  // without an extension that matches no file gets the app shell, so client-side routes load,
  // while "/missing.js" gets 404. Just the script with the hash in its name is marked immutable.
  const cases = [
    ["/", 200, "text/html; charset=utf-8", "app shell", "no-cache"],
    ["/index.html", 200, "text/html; charset=utf-8", "app shell", "no-cache"],
    ["/onboarding", 200, "text/html; charset=utf-8", "app shell", "no-cache"],
    ["/a/deep/route?x=1", 200, "text/html; charset=utf-8", "app shell", "no-cache"],
    ["/docs/", 200, "text/html; charset=utf-8", "docs index", "no-cache"],
    [
      "/_expo/static/js/web/entry-0123abcd.js",
      200,
      "text/javascript; charset=utf-8",
      "console.log",
      "immutable",
    ],
    ["/canvaskit.wasm", 200, "application/wasm", "asm", "no-cache"],
    ["/assets/font.woff2", 200, "font/woff2", "wOF2", "no-cache"],
    ["/assets/logo.png", 200, "image/png", "png", "no-cache"],
    ["/app.css", 200, "text/css; charset=utf-8", "body{}", "no-cache"],
    ["/manifest.json", 200, "application/json; charset=utf-8", "{}", "no-cache"],
    ["/bundle.js.map", 200, "application/json; charset=utf-8", "{}", "no-cache"],
    ["/missing.js", 404, "text/html; charset=utf-8", "Not found", "no-cache"],
  ];
  for (const [rawPath, status, type, content, cache] of cases) {
    test(`GET ${rawPath} gives ${status} ${type}`, async () => {
      const res = await get(service.url, rawPath);
      assert.equal(res.status, status);
      assert.equal(res.headers["content-type"], type);
      // The expected text becomes a pattern, so its special characters are escaped first: "body{}"
      // turns into "body\{\}".
      assert.match(res.body, new RegExp(content.replace(/[{}.]/g, "\\$&")));
      assert.match(res.headers["cache-control"], new RegExp(cache));
      assert.equal(res.headers["x-content-type-options"], "nosniff");
      // The app's own files carry no frame ban, so other pages can embed them.
      assert.equal(res.headers["x-frame-options"], undefined);
    });
  }

  // Plain, percent-encoded and mixed-case dots, encoded slashes and backslashes, null bytes, and a
  // last entry whose final escape is incomplete and cannot be decoded. Each has to end in 400, not
  // in the app shell or a 404.
  const traversals = [
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/%00/../secret.txt",
    "/index.html%00.png",
    "/%E0%A4%A",
  ];
  for (const rawPath of traversals) {
    test(`rejects the escaping path ${rawPath}`, async () => {
      const res = await get(service.url, rawPath);
      assert.equal(res.status, 400);
      assert.doesNotMatch(res.body, new RegExp(SECRET));
    });
  }

  test("answers 503 naming the export command until an export exists", async () => {
    // Created under the shared temporary directory, so the final cleanup removes it too.
    const emptyDir = path.join(root, "empty");
    await mkdir(emptyDir);
    const bare = await startService({ port: 0, foreignPort: 0, appDir: emptyDir });
    try {
      for (const rawPath of ["/", "/onboarding", "/app.js"]) {
        const res = await get(bare.url, rawPath);
        assert.equal(res.status, 503);
        assert.match(res.body, /Run <code>npm run export:web<\/code> first/);
      }
      // The /app pages come from the route table, not from the export, so they work without one.
      assert.equal((await get(bare.url, "/app")).status, 200);
      // Written while the service runs: the export must be picked up without a restart.
      await writeFile(path.join(emptyDir, "index.html"), "exported later");
      assert.equal((await get(bare.url, "/")).body, "exported later");
    } finally {
      await bare.close();
    }
  });
});

describe("compressed static files", () => {
  // 4 bytes repeated 5000 times make 20000 bytes that compress very well, which the size check
  // further down depends on.
  const ENGINE = "\0asm".repeat(5000);
  // Keyed by the Content-Encoding value, so the answered coding picks its own decoder.
  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

  before(async () => {
    await writeFile(path.join(appDir, "engine.wasm"), ENGINE);
  });

  // At equal weight br wins even when listed last. In "br;q=0.5, gzip" the missing weight counts
  // as 1, so gzip wins, and q=0 rules a coding out. Images and woff2 fonts are sent as they are
  // whatever the client accepts.
  const cases = [
    // path, Accept-Encoding, coding answered
    ["/engine.wasm", "gzip, deflate, br", "br"],
    ["/engine.wasm", "gzip", "gzip"],
    ["/engine.wasm", "br;q=0.5, gzip", "gzip"],
    ["/engine.wasm", "br;q=0, gzip;q=0", undefined],
    ["/engine.wasm", undefined, undefined],
    ["/_expo/static/js/web/entry-0123abcd.js", "gzip, br", "br"],
    ["/onboarding", "gzip, br", "br"],
    ["/assets/logo.png", "gzip, br", undefined],
    ["/assets/font.woff2", "gzip, br", undefined],
  ];
  for (const [rawPath, accept, coding] of cases) {
    test(`GET ${rawPath} accepting ${accept ?? "nothing"} comes ${coding ?? "as it is"}`, async () => {
      const res = await get(service.url, rawPath, accept ? { "Accept-Encoding": accept } : {});
      // The uncompressed answer to the same path is the reference for both the decoded bytes and
      // the ETag.
      const plain = await get(service.url, rawPath, { "Accept-Encoding": "identity" });
      assert.equal(res.status, 200);
      assert.equal(res.headers["content-encoding"], coding);
      // The length has to count the bytes sent, not the decoded ones.
      assert.equal(Number(res.headers["content-length"]), res.raw.length);
      const body = coding ? decode[coding](res.raw) : res.raw;
      assert.deepEqual(body, plain.raw);
      assert.equal(res.headers.etag, plain.headers.etag);
      // Vary is expected even when a compressible file went out uncompressed; without it a shared
      // cache could hand one client's coding to another that cannot read it. "/onboarding" counts
      // as compressible because it answers with the HTML shell.
      const compressible = !/\.(png|woff2)$/.test(rawPath);
      assert.equal(res.headers.vary, compressible ? "Accept-Encoding" : undefined);
    });
  }

  test("a file written anew comes compressed anew", async () => {
    const file = path.join(appDir, "changing.js");
    // The two versions differ in length, 1400 against 1500 bytes, so the file size changes even if
    // both writes fall within the same clock tick.
    await writeFile(file, "let first = 1;".repeat(100));
    const first = await get(service.url, "/changing.js", { "Accept-Encoding": "br" });
    await writeFile(file, "let second = 2;".repeat(100));
    const second = await get(service.url, "/changing.js", { "Accept-Encoding": "br" });
    assert.equal(zlib.brotliDecompressSync(first.raw).toString(), "let first = 1;".repeat(100));
    assert.equal(zlib.brotliDecompressSync(second.raw).toString(), "let second = 2;".repeat(100));
  });

  test("HEAD names the compressed length and sends no body; a matching ETag gets 304", async () => {
    const full = await get(service.url, "/engine.wasm", { "Accept-Encoding": "br" });
    // Fewer than 2000 of the 20000 bytes, which shows that the body really was compressed.
    assert.ok(full.raw.length < ENGINE.length / 10);
    const head = await get(service.url, "/engine.wasm", { "Accept-Encoding": "br" }, "HEAD");
    assert.equal(head.status, 200);
    assert.equal(head.headers["content-encoding"], "br");
    assert.equal(head.headers["content-length"], String(full.raw.length));
    assert.equal(head.raw.length, 0);
    const again = await get(service.url, "/engine.wasm", {
      "Accept-Encoding": "br",
      "If-None-Match": full.headers.etag,
    });
    assert.equal(again.status, 304);
    assert.equal(again.raw.length, 0);
  });
});

describe("/app pages", () => {
  // Columns are path, element ids and a piece of the page's text. "/app/" is listed because
  // trailing slashes are stripped before the route lookup, so it has to give the same page as
  // "/app".
  const pages = [
    ["/app", ["to-markets", "to-slow", "to-permissions", "to-foreign-page"], "<h1>Velmora</h1>"],
    ["/app/", ["to-markets"], "<h1>Velmora</h1>"],
    ["/app/markets", ["to-portfolio", "to-start"], 'href="/app/portfolio"'],
    ["/app/portfolio", ["to-markets", "to-start"], "Portfolio"],
    [
      "/app/permissions",
      ["request", "media-result", "geolocation-result"],
      "getUserMedia({ video: true, audio: true })",
    ],
    [
      "/app/foreign",
      ["foreign-frame", "to-foreign", "to-start"],
      'allow="camera; microphone; geolocation"',
    ],
  ];
  for (const [rawPath, ids, content] of pages) {
    test(`${rawPath} is a phone-sized page with ids ${ids.join(", ")}`, async () => {
      const res = await get(service.url, rawPath);
      assert.equal(res.status, 200);
      assert.equal(res.headers["content-type"], "text/html; charset=utf-8");
      assert.match(res.body, /<meta name="viewport" content="width=device-width/);
      assert.match(res.body, /background: #0D0D0D/);
      for (const id of ids) assert.match(res.body, new RegExp(`id="${id}"`));
      // A plain substring test, since some of these texts contain parentheses and braces that a
      // pattern would interpret.
      assert.ok(res.body.includes(content), `missing ${content}`);
    });
  }

  test("/app/plain sets no style, background or colour of its own", async () => {
    const res = await get(service.url, "/app/plain");
    assert.equal(res.status, 200);
    assert.ok(res.body.includes("<h1>Plain page</h1>"));
    assert.match(res.body, /id="to-start"/);
    // Searches the whole document without regard to case, so even visible text using one of these
    // words would fail the test.
    assert.doesNotMatch(res.body, /<style|style=|background|color/i);
  });

  test("/app/foreign frames and links the foreign permission page on loopback, whatever the Host", async () => {
    const { port } = new URL(service.url);
    const foreignPort = new URL(service.foreignUrl).port;
    const table = [
      [{}, `http://127.0.0.1:${foreignPort}/app/permissions`, "/app/foreign"],
      [
        { Host: `localhost:${port}` },
        `http://127.0.0.1:${foreignPort}/app/permissions`,
        "/app/foreign",
      ],
      [
        { Host: "attacker.example:1234" },
        `http://127.0.0.1:${foreignPort}/app/permissions`,
        "/app/foreign",
      ],
      [{}, `http://127.0.0.1:${foreignPort}/app/permissions?auto=1`, "/app/foreign?auto=1"],
    ];
    for (const [headers, expected, rawPath] of table) {
      const { body } = await get(service.url, rawPath, headers);
      // Dots and question marks are escaped, because an unescaped "?" in "permissions?auto=1"
      // would make the letter before it optional instead of matching itself.
      const esc = expected.replace(/[.?]/g, "\\$&");
      assert.match(body, new RegExp(`<iframe id="foreign-frame"[^>]* src="${esc}"`));
      assert.match(body, new RegExp(`<a id="to-foreign" href="${esc}"`));
    }
  });

  test("/app/slow streams its body over about the asked time", async () => {
    const res = await get(service.url, "/app/slow?ms=800");
    assert.equal(res.status, 200);
    // Chunked transfer means that no total length was announced, as fits a body still being
    // produced.
    assert.equal(res.headers["transfer-encoding"], "chunked");
    // The first bytes must come well before the 800 ms are over, or the page was held back and
    // sent in one go. The lower bound of 750 leaves 50 ms for timer inaccuracy, and the wide upper
    // one allows for a busy machine.
    assert.ok(res.firstByteMs < 300, `first bytes after ${res.firstByteMs} ms`);
    assert.ok(res.totalMs >= 750 && res.totalMs < 2500, `took ${res.totalMs} ms`);
    // Checks order as well as presence: the last part, then the end marker, then the closing tag.
    // [\s\S] is used because a dot does not match line breaks.
    assert.match(res.body, /id="part-4"[\s\S]*id="done"[\s\S]*<\/html>/);
  });

  // Routes match whole paths, so "/app/markets/extra" is not covered by "/app/markets". The
  // foreign origin serves neither the main pages nor static files.
  const notFound = [
    ["main", "/app/nope"],
    ["main", "/app/markets/extra"],
    ["foreign", "/app"],
    ["foreign", "/app/markets"],
    ["foreign", "/index.html"],
  ];
  for (const [origin, rawPath] of notFound) {
    test(`${origin} origin answers 404 for ${rawPath}`, async () => {
      const res = await get(origin === "main" ? service.url : service.foreignUrl, rawPath);
      assert.equal(res.status, 404);
      assert.match(res.body, /Not found/);
    });
  }

  test("the foreign origin serves the permission page and an index", async () => {
    const permissions = await get(service.foreignUrl, "/app/permissions?auto=1");
    assert.equal(permissions.status, 200);
    assert.match(permissions.body, /id="request"/);
    assert.match(
      permissions.body,
      new RegExp(`id="origin"[^>]*>${service.foreignUrl.slice(0, -1)}<`),
    );
    const index = await get(service.foreignUrl, "/");
    assert.equal(index.status, 200);
    assert.match(index.body, /<a id="to-permissions" href="\/app\/permissions"/);
  });
});

describe("requests the pages do not take", () => {
  // These paths all have a route. An unknown path would give 404 whatever the method, because the
  // route lookup comes before the method check.
  const refused = [
    ["main", "POST", "/app"],
    ["main", "PUT", "/app/markets"],
    ["main", "DELETE", "/app/portfolio"],
    ["main", "OPTIONS", "/app/"],
    ["main", "PATCH", "/app/slow?ms=10"],
    ["foreign", "POST", "/app/permissions"],
    ["foreign", "PUT", "/"],
  ];
  for (const [origin, method, rawPath] of refused) {
    test(`${origin} origin answers ${method} ${rawPath} with 405`, async () => {
      const base = origin === "main" ? service.url : service.foreignUrl;
      const res = await get(base, rawPath, {}, method);
      assert.equal(res.status, 405);
      assert.equal(res.headers.allow, "GET, HEAD");
      assert.doesNotMatch(res.body, /<h1>/);
    });
  }

  test("HEAD /app answers 200 with the page's headers and no body", async () => {
    const res = await get(service.url, "/app", {}, "HEAD");
    assert.equal(res.status, 200);
    assert.equal(res.headers["content-type"], "text/html; charset=utf-8");
    assert.equal(res.body, "");
  });

  // Node's client refuses to send some of these, so they go over a raw socket.
  const badHosts = [
    "999.1.1.1",
    "a.123",
    "127.0.0.1:99999",
    "[::1",
    "exa mple:80",
    "a:b:c",
    "user@127.0.0.1",
    "x/y",
    "%41",
  ];
  for (const host of badHosts) {
    test(`a malformed Host ${JSON.stringify(host)} is answered as loopback and logged without the URL`, async () => {
      const lines = [];
      // The service runs in this process, so its log goes through the same console and can be
      // captured by swapping the function. The finally block restores it even when the request
      // fails, or later tests would lose their error output.
      const original = console.error;
      console.error = (...args) => lines.push(args.map(String).join(" "));
      let response;
      try {
        response = await rawRequest(
          service.url,
          `GET /app/foreign?token=secret-query HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
        );
      } finally {
        console.error = original;
      }
      // Either answer is accepted: 400 if the request is turned down, 200 if it reaches the page.
      // The loopback address and the log line are checked only in the second case.
      assert.match(response, /^HTTP\/1\.1 (200|400) /);
      if (response.startsWith("HTTP/1.1 200")) {
        const foreignPort = new URL(service.foreignUrl).port;
        assert.match(
          response,
          new RegExp(`src="http://127\\.0\\.0\\.1:${foreignPort}/app/permissions"`),
        );
        assert.equal(lines.length, 1);
        assert.match(lines[0], /^Malformed Host header, answering as 127\.0\.0\.1: /);
      }
      for (const line of lines) assert.doesNotMatch(line, /secret-query|\/app\/foreign/);
    });
  }
});

describe("connection limits", () => {
  let limited;
  before(async () => {
    // Limits left out here, such as the request timeout, keep their defaults. The short check
    // interval matters because overdue headers are noticed at the next check: with 300 ms allowed
    // and a check each 100 ms, the connection ends soon after the limit.
    limited = await startService({
      port: 0,
      foreignPort: 0,
      appDir,
      limits: {
        headersTimeoutMs: 300,
        keepAliveTimeoutMs: 300,
        checkIntervalMs: 100,
        maxConnections: 2,
      },
    });
  });
  after(() => limited?.close());

  for (const [what, send] of [
    ["a connection that sends nothing", ""],
    ["a connection whose headers never end", "GET /app HTTP/1.1\r\nHost: 127.0.0.1\r\n"],
  ]) {
    test(`${what} is closed once the headers time is up`, async () => {
      const started = performance.now();
      // Returns when the server closes the socket, so the elapsed time is the server's timeout. An
      // empty text is not written at all.
      await rawRequest(limited.url, send, { end: false });
      const ms = performance.now() - started;
      assert.ok(ms >= 250 && ms < 3000, `closed after ${ms} ms`);
    });
  }

  test("an idle keep-alive connection is closed after its idle time", async () => {
    const started = performance.now();
    // The response arrives quickly, but the promise waits for the close, so the time measured
    // includes the idle period.
    const response = await rawRequest(
      limited.url,
      "GET /app HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n",
      { end: false },
    );
    assert.match(response, /^HTTP\/1\.1 200 /);
    const ms = performance.now() - started;
    assert.ok(ms >= 250 && ms < 3000, `closed after ${ms} ms`);
  });

  test("connections beyond the cap are dropped while the first ones stay served", async () => {
    // Two idle sockets use up the cap of 2. The cap holds for each listening server separately, so
    // the extra connection must go to the same address as these.
    const held = await Promise.all([openSocket(limited.url), openSocket(limited.url)]);
    try {
      // The client can see a connection as open before the server has accepted and counted it,
      // hence the short wait.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const extra = await rawRequest(
        limited.url,
        "GET /app HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
      );
      assert.equal(extra, "");
    } finally {
      for (const socket of held) socket.destroy();
    }
    // Gives the server time to notice the destroyed sockets and free their places.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const later = await rawRequest(
      limited.url,
      "GET /app HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
    );
    assert.match(later, /^HTTP\/1\.1 200 /);
  });
});

describe("pages for the browser tests", () => {
  test("/app/flaky drops the connection until its id is released, then loads", async () => {
    const id = `t-${Date.now()}`;
    await assert.rejects(get(service.url, `/app/flaky?id=${id}`), /socket hang up/);
    // The second attempt shows that failing once does not release the id; that takes the explicit
    // release request.
    await assert.rejects(get(service.url, `/app/flaky?id=${id}`), /socket hang up/);
    assert.equal((await get(service.url, `/app/flaky/release?id=${id}`)).status, 204);
    const res = await get(service.url, `/app/flaky?id=${id}`);
    assert.equal(res.status, 200);
    assert.match(res.body, /<h1 id="back-again">Back again<\/h1>/);
    // Another id still fails.
    await assert.rejects(get(service.url, `/app/flaky?id=${id}-other`), /socket hang up/);
    const download = await get(service.url, `/app/flaky?id=${id}&download=1`);
    assert.equal(download.status, 200);
    assert.equal(download.headers["content-disposition"], 'attachment; filename="flaky.csv"');
    assert.equal(download.body, "flaky,download\n1,2\n");
  });

  test("the hostile takeover page lives on the foreign origin only", async () => {
    const res = await get(service.foreignUrl, "/app/takeover?kind=history");
    assert.equal(res.status, 200);
    assert.match(res.body, /<p id="outcome" class="result">pending<\/p>/);
    assert.match(res.body, /window\.history\.go\(-2\)/);
    assert.match(res.body, /window\.top\.location\.href/);
    assert.equal((await get(service.url, "/app/takeover")).status, 404);
  });
});

test("close() ends open responses and frees both ports", async () => {
  const extra = await startService({ port: 0, foreignPort: 0, appDir });
  const ports = [new URL(extra.url).port, new URL(extra.foreignUrl).port].map(Number);
  // Both outcomes are handled right away, because the request fails while close() is still being
  // awaited and would otherwise be an unhandled rejection.
  const pending = get(extra.url, "/app/slow?ms=20000").then(
    () => "completed",
    (error) => error.message,
  );
  // Lets the headers arrive first, so that the cut shows up as "aborted" on the response and not
  // as "socket hang up" on the request.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const started = performance.now();
  await extra.close();
  // Far below the 20 seconds the page asked for: close() must cut open responses instead of
  // waiting for them.
  assert.ok(performance.now() - started < 1000);
  assert.equal(await pending, "aborted");
  for (const port of ports) assert.equal(await refuses("127.0.0.1", port), true);
});

test("the command line prints both origins and exits 0 on SIGINT", async () => {
  const script = fileURLToPath(new URL("./server.mjs", import.meta.url));
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, PORT: "0", FOREIGN_PORT: "0", APP_DIR: appDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  await new Promise((resolve, reject) => {
    child.stdout.on("data", (chunk) => {
      out += chunk;
      // Output may arrive in pieces. Two complete lines, each with its newline, split into three
      // parts, so this waits for both addresses.
      if (out.split("\n").length > 2) resolve();
    });
    child.once("exit", () => reject(new Error(`exited early: ${out}`)));
  });
  const lines = out.trimEnd().split("\n");
  assert.equal(lines.length, 2);
  assert.match(lines[0], /^Velmora stand-in service: http:\/\/localhost:\d+\/$/);
  assert.match(lines[1], /^Foreign origin: http:\/\/127\.0\.0\.1:\d+\/$/);
  // The address contains a colon too, but none followed by a space, so the second part is the
  // whole address.
  const url = lines[0].split(": ")[1];
  assert.equal((await get(url, "/app")).status, 200);
  // Listening starts before the signal is sent, so the exit cannot be missed. A process ended by
  // the signal itself would report null, so 0 shows that the handler ran to its end.
  const code = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGINT");
  assert.equal(await code, 0);
});
