// Serves the exported web app as a single-page app.

import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

import Negotiator from "negotiator";

import { page, sendHtml } from "./html.mjs";

export const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

// Text, code and WebAssembly shrink to a third or less; images and woff fonts are compressed
// already.
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".txt",
  ".svg",
  ".ttf",
  ".wasm",
]);

// Brotli at a middle quality: close to its best size, in a second for the 8 MB engine.
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESS = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzip(bytes),
};
const ENCODINGS = [...Object.keys(COMPRESS), "identity"];

// Each file's compressed bodies, made once per version of the file (its size and time).
const compressed = new Map();

function compressedBody(file, info, encoding) {
  const version = `${info.size}:${info.mtimeMs}`;
  let entry = compressed.get(file);
  if (entry?.version !== version) {
    entry = { version, bodies: new Map() };
    compressed.set(file, entry);
  }
  let body = entry.bodies.get(encoding);
  if (body === undefined) {
    body = readFile(file).then(COMPRESS[encoding]);
    const bodies = entry.bodies;
    bodies.set(encoding, body);
    body.catch(() => bodies.delete(encoding));
  }
  return body;
}

/** The content coding to answer with: the client's most preferred, brotli before gzip. */
function chosenEncoding(req) {
  // A client that refuses even identity gets it all the same.
  return new Negotiator(req).encoding(ENCODINGS, { preferred: ENCODINGS }) ?? "identity";
}

export function contentType(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

// Maps a raw request path to a file inside appDir, or null when it could leave it.
// Checked on the raw and the decoded form, so "..", "%2e%2e" and NUL all fail.
export function resolveInside(appDir, rawPath) {
  if (rawPath.includes("\0") || rawPath.includes("\\")) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  if (decoded.split("/").some((segment) => segment === "..")) return null;
  const root = path.resolve(appDir);
  const full = path.resolve(root, "." + decoded);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  return full;
}

async function fileStat(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

const NOT_EXPORTED = page(
  "Velmora · no web export",
  `<h1>No web export yet</h1>
<p>The stand-in service serves the exported web app, and there is none.</p>
<p>Run <code>npm run export:web</code> first, then reload.</p>
`,
);

async function sendFile(req, res, file, info, appRoot) {
  // A symlink inside the export must not lead out of it.
  const real = await realpath(file);
  if (real !== appRoot && !real.startsWith(appRoot + path.sep)) {
    sendHtml(res, 404, page("Not found", "<h1>Not found</h1>\n"));
    return;
  }
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  // Metro's hashed bundles never change under one name; everything else must be revalidated.
  const hashed = file.startsWith(path.join(appRoot, "_expo", "static") + path.sep);
  const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase());
  const headers = {
    "Content-Type": contentType(file),
    // Compressible files come in the coding that the request accepts.
    ...(compressible && { Vary: "Accept-Encoding" }),
    "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
    ETag: etag,
    "Last-Modified": info.mtime.toUTCString(),
  };
  if (req.headers["if-none-match"] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = compressible ? chosenEncoding(req) : "identity";
  if (encoding !== "identity") {
    const body = await compressedBody(real, info, encoding).catch(() => null);
    if (body === null) {
      res.destroy();
      return;
    }
    res.writeHead(200, { ...headers, "Content-Encoding": encoding, "Content-Length": body.length });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, "Content-Length": info.size });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

export async function serveStatic(req, res, appDir, rawPath) {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" });
    res.end("Method not allowed\n");
    return;
  }
  const full = resolveInside(appDir, rawPath);
  if (full === null) {
    res.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" });
    res.end("Bad request\n");
    return;
  }
  let appRoot;
  try {
    appRoot = await realpath(appDir);
  } catch {
    appRoot = null;
  }
  const indexFile = appRoot && path.join(appRoot, "index.html");
  const indexInfo = indexFile && (await fileStat(indexFile));
  if (!indexInfo) {
    sendHtml(res, 503, NOT_EXPORTED, { "Retry-After": "10" });
    return;
  }
  const target = path.join(appRoot, path.relative(path.resolve(appDir), full));
  const info = await fileStat(target);
  if (info) return sendFile(req, res, target, info, appRoot);
  const dirIndex = path.join(target, "index.html");
  const dirIndexInfo = await fileStat(dirIndex);
  if (dirIndexInfo) return sendFile(req, res, dirIndex, dirIndexInfo, appRoot);
  // A missing asset is a 404; any other path is a route of the single-page app.
  if (path.extname(target) !== "") {
    sendHtml(res, 404, page("Not found", "<h1>Not found</h1>\n"));
    return;
  }
  return sendFile(req, res, indexFile, indexInfo, appRoot);
}
