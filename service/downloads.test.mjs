import assert from "node:assert/strict";
import { Buffer } from "node:buffer";
import { createHash } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { parse } from "content-disposition";

import {
  ATTACHMENT_HTML,
  generatedChunk,
  generatedSha256,
  HOSTILE_NAMES,
  INTERNATIONAL_NAME,
  INTERNATIONAL_TEXT,
  largeSize,
  FOREIGN_FILE,
  MAX_LARGE_BYTES,
  ONCE_TEXT,
  PRIVATE_CSV,
  REPORT_CSV,
  SESSION_COOKIE,
  STATEMENT_PDF,
} from "./downloads.mjs";
import { startService } from "./server.mjs";

let root;
let service;

before(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "velmora-downloads-"));
  await writeFile(path.join(root, "index.html"), "<!doctype html><title>app</title>");
  service = await startService({ port: 0, foreignPort: 0, appDir: root });
});

after(async () => {
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * GET that streams the body through a hash instead of keeping it; `keep` keeps it as well.
 * Resolves when the body ended or the connection broke (error set).
 */
function get(rawPath, { headers = {}, keep = true } = {}) {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, headers, agent: false }, (res) => {
      const hash = createHash("sha256");
      const chunks = [];
      let length = 0;
      let settled = false;
      const done = (error) => {
        if (settled) return;
        settled = true;
        resolve({
          status: res.statusCode,
          headers: res.headers,
          body: keep ? Buffer.concat(chunks) : null,
          length,
          sha256: hash.digest("hex"),
          error,
        });
      };
      res.on("data", (chunk) => {
        length += chunk.length;
        hash.update(chunk);
        if (keep) chunks.push(chunk);
      });
      res.on("end", () => done(null));
      res.on("aborted", () => done(new Error("aborted")));
      res.on("error", (error) => done(error));
    });
    req.on("error", reject);
    req.end();
  });
}

const disposition = (res) => parse(res.headers["content-disposition"]);

describe("downloads page", () => {
  test("links every kind of download", async () => {
    const res = await get("/app/downloads");
    assert.equal(res.status, 200);
    const html = res.body.toString("utf8");
    for (const id of [
      "dl-report",
      "dl-pdf",
      "dl-international",
      "dl-html",
      "make-blob",
      "make-data",
      "go-report",
      "report-form",
      "sign-in",
      "dl-private",
      "dl-large",
      "dl-dropped",
      "dl-broken",
      "dl-stalled",
      "dl-once",
      "dl-foreign",
      ...Object.keys(HOSTILE_NAMES).map((kind) => `hostile-${kind}`),
    ]) {
      assert.match(html, new RegExp(`id="${id}"`), id);
    }
    assert.match(
      html,
      /id="dl-pdf" href="\/app\/downloads\/statement.pdf" download="statement.pdf"/,
    );
  });

  test("the start page links to it", async () => {
    const res = await get("/app");
    assert.match(res.body.toString("utf8"), /href="\/app\/downloads"/);
  });
});

describe("files", () => {
  test("the foreign origin offers an attachment without CORS", async () => {
    const { hostname, port } = new URL(service.foreignUrl);
    const res = await new Promise((resolve, reject) => {
      http
        .get({ hostname, port, path: "/files/foreign.bin", agent: false }, (response) => {
          const chunks = [];
          response.on("data", (chunk) => chunks.push(chunk));
          response.on("end", () => resolve({ response, body: Buffer.concat(chunks) }));
        })
        .on("error", reject);
    });
    assert.equal(res.response.statusCode, 200);
    assert.equal(res.response.headers["access-control-allow-origin"], undefined);
    assert.equal(res.body.toString("utf8"), FOREIGN_FILE);
    assert.equal(
      (await get("/app/downloads")).body
        .toString("utf8")
        .includes(`${service.foreignUrl}files/foreign.bin`),
      true,
    );
  });

  test("a one-time link answers its first GET only; later ones get 410", async () => {
    const key = `t-${Date.now()}`;
    const first = await get(`/app/downloads/once?key=${key}`);
    assert.equal(first.status, 200);
    assert.equal(first.body.toString("utf8"), ONCE_TEXT);
    assert.equal((await get(`/app/downloads/once?key=${key}`)).status, 410);
    assert.equal((await get(`/app/downloads/once?key=${key}-other`)).status, 200);
  });

  test("the report is a CSV attachment named without an extension", async () => {
    const res = await get("/app/downloads/report");
    assert.equal(res.status, 200);
    assert.equal(res.headers["content-type"], "text/csv");
    assert.equal(disposition(res).type, "attachment");
    assert.equal(disposition(res).parameters.filename, "report");
    assert.equal(res.body.toString("utf8"), REPORT_CSV);
    assert.equal(Number(res.headers["content-length"]), Buffer.byteLength(REPORT_CSV));
  });

  test("the statement is a PDF without a disposition", async () => {
    const res = await get("/app/downloads/statement.pdf");
    assert.equal(res.headers["content-type"], "application/pdf");
    assert.equal(res.headers["content-disposition"], undefined);
    assert.deepEqual(res.body, STATEMENT_PDF);
    assert.equal(res.body.subarray(0, 8).toString("latin1"), "%PDF-1.4");
    assert.match(res.body.toString("latin1"), /%%EOF\n$/);
  });

  test("the non-ASCII name comes only in filename*", async () => {
    const res = await get("/app/downloads/international");
    const header = res.headers["content-disposition"];
    assert.match(header, /^attachment; filename\*=UTF-8''/);
    assert.doesNotMatch(header, /filename=/);
    assert.equal(disposition(res).parameters.filename, INTERNATIONAL_NAME);
    assert.equal(res.body.toString("utf8"), INTERNATIONAL_TEXT);
  });

  for (const [kind, { name }] of Object.entries(HOSTILE_NAMES)) {
    test(`hostile name "${kind}" reaches the client as sent`, async () => {
      const res = await get(`/app/downloads/hostile?kind=${kind}`);
      assert.equal(res.status, 200);
      assert.equal(disposition(res).parameters.filename ?? "", name);
    });
  }

  test("an unknown hostile kind is a 404", async () => {
    assert.equal((await get("/app/downloads/hostile?kind=__proto__")).status, 404);
  });

  test("the HTML attachment is HTML, marked as an attachment", async () => {
    const res = await get("/app/downloads/statement.html");
    assert.match(res.headers["content-type"], /^text\/html/);
    assert.equal(disposition(res).type, "attachment");
    assert.equal(res.body.toString("utf8"), ATTACHMENT_HTML);
  });

  test("the 500 answer", async () => {
    assert.equal((await get("/app/downloads/broken")).status, 500);
  });
});

describe("session", () => {
  test("the private file is 401 without the session cookie, and with an unknown one", async () => {
    assert.equal((await get("/app/downloads/private")).status, 401);
    const forged = await get("/app/downloads/private", {
      headers: { Cookie: `${SESSION_COOKIE}=not-a-session` },
    });
    assert.equal(forged.status, 401);
  });

  test("signing in sets an HttpOnly cookie that opens the private file", async () => {
    const signIn = await get("/app/downloads/sign-in");
    assert.equal(signIn.status, 303);
    const cookie = signIn.headers["set-cookie"][0];
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Lax/);
    const pair = cookie.split(";")[0];
    const res = await get("/app/downloads/private", { headers: { Cookie: `lang=en; ${pair}` } });
    assert.equal(res.status, 200);
    assert.equal(res.body.toString("utf8"), PRIVATE_CSV);
    assert.equal(disposition(res).parameters.filename, "balances.csv");
  });
});

describe("large file", () => {
  for (const [value, expected] of [
    [null, 8 * 1024 * 1024],
    ["1", 1],
    [String(MAX_LARGE_BYTES), MAX_LARGE_BYTES],
    [String(MAX_LARGE_BYTES + 1), null],
    ["0", null],
    ["-5", null],
    ["1e6", null],
    ["12abc", null],
  ]) {
    test(`size ${value} gives ${expected}`, () => assert.equal(largeSize(value), expected));
  }

  test("streams the generated bytes, length and hash as announced", async () => {
    const size = 3 * 64 * 1024 + 123;
    const res = await get(`/app/downloads/large?size=${size}`);
    assert.equal(res.status, 200);
    assert.equal(Number(res.headers["content-length"]), size);
    assert.equal(disposition(res).parameters.filename, `large-${size}.bin`);
    assert.equal(res.length, size);
    assert.equal(res.sha256, generatedSha256(size));
    assert.deepEqual(res.body.subarray(65530, 65540), generatedChunk(65530, 10));
  });

  test("blocks made once and sent again still carry their own position's bytes", async () => {
    const size = 300 * 64 * 1024 + 17;
    const res = await get(`/app/downloads/large?size=${size}`);
    assert.equal(res.length, size);
    assert.equal(res.sha256, generatedSha256(size));
  });

  test("the generated bytes depend on their position", () => {
    assert.notDeepEqual(generatedChunk(0, 64), generatedChunk(65536, 64));
    assert.deepEqual(generatedChunk(100, 8), generatedChunk(0, 108).subarray(100));
  });

  test("a size over 1 GiB is refused", async () => {
    assert.equal((await get(`/app/downloads/large?size=${MAX_LARGE_BYTES + 1}`)).status, 400);
  });

  test("1 GiB streams without the server holding it", { timeout: 120_000 }, async () => {
    const before = process.memoryUsage().rss;
    let peak = before;
    const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
    const res = await get(`/app/downloads/large?size=${MAX_LARGE_BYTES}`, { keep: false });
    clearInterval(timer);
    assert.equal(res.length, MAX_LARGE_BYTES);
    assert.equal(res.error, null);
    assert.ok(peak - before < 256 * 1024 * 1024, `rss grew by ${(peak - before) >> 20} MiB`);
  });

  test("with a delay the chunks come slowly", async () => {
    const started = performance.now();
    const res = await get(`/app/downloads/large?size=${4 * 64 * 1024}&delay=50`);
    assert.equal(res.length, 4 * 64 * 1024);
    assert.ok(performance.now() - started >= 150);
  });
});

test("the dropped file breaks off after half of what it promised", async () => {
  const res = await get("/app/downloads/dropped");
  assert.equal(res.status, 200);
  assert.equal(Number(res.headers["content-length"]), 1024 * 1024);
  assert.notEqual(res.error, null);
  assert.equal(res.length, 512 * 1024);
});

test("the stalled file sends its first chunk, then nothing", async () => {
  const { hostname, port } = new URL(service.url);
  const received = await new Promise((resolve, reject) => {
    const req = http.get(
      { hostname, port, path: "/app/downloads/stalled", agent: false },
      (res) => {
        let length = 0;
        let ended = false;
        res.on("data", (chunk) => (length += chunk.length));
        res.on("end", () => (ended = true));
        res.on("error", () => undefined);
        setTimeout(() => {
          req.destroy();
          resolve({ status: res.statusCode, length, ended });
        }, 600);
      },
    );
    req.on("error", reject);
  });
  assert.deepEqual(received, { status: 200, length: 64 * 1024, ended: false });
});
