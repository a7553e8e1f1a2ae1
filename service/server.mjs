// Stand-in Velmora service for development and tests: the exported web app plus a stand-in of the
// service's web application at /app, and a second (foreign) origin on another port.
//
//   node service/server.mjs
//   PORT=8080 FOREIGN_PORT=8081 APP_DIR=dist node service/server.mjs
//
// Listens on loopback only. PORT=0 / FOREIGN_PORT=0 pick free ports. The app's origin is
// http://localhost:PORT (device authentication needs a host name, not an address), served on both
// loopback addresses where the system has IPv6, since "localhost" may resolve to either.

import { realpathSync } from "node:fs";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { appRoutes, foreignRoutes, notFoundPage } from "./pages.mjs";
import { serveStatic } from "./static.mjs";

const LOOPBACK = "127.0.0.1";
const LOOPBACK_V6 = "::1";
const HERE = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_APP_DIR = path.resolve(HERE, "..", "dist");

// Slow clients and idle keep-alive connections must not hold sockets for long, and no client may
// open sockets without bound.
export const DEFAULT_LIMITS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  // How often the server looks for requests past their time.
  checkIntervalMs: 1_000,
  maxConnections: 256,
};

const READ_METHODS = new Set(["GET", "HEAD"]);

// The hostname the browser used (127.0.0.1 or localhost), so that pages link back to the origin
// they were loaded from. Anything that is not plainly host[:port] is answered as loopback.
function requestHostname(req) {
  const host = req.headers.host;
  if (!host) return LOOPBACK;
  try {
    const url = new URL(`http://${host}`);
    if (url.host !== host.toLowerCase()) throw new Error("Host header is not a plain host[:port]");
    return url.hostname;
  } catch (error) {
    console.error(`Malformed Host header, answering as ${LOOPBACK}: ${error.message}`);
    return LOOPBACK;
  }
}

function splitUrl(url) {
  const q = url.indexOf("?");
  return q === -1 ? [url, ""] : [url.slice(0, q), url.slice(q)];
}

function routePath(rawPath) {
  return rawPath.length > 1 ? rawPath.replace(/\/+$/, "") || "/" : rawPath;
}

function makeHandler(dispatch) {
  return async (req, res) => {
    res.setHeader("X-Content-Type-Options", "nosniff");
    if (!req.url.startsWith("/")) {
      res.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Bad request\n");
      return;
    }
    try {
      await dispatch(req, res);
    } catch (error) {
      // Only the message: a request's URL and query may carry what does not belong in a log.
      console.error(`Request failed: ${error?.message ?? String(error)}`);
      if (!res.headersSent) {
        res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
        res.end("Internal error\n");
      } else {
        res.destroy();
      }
    }
  };
}

function context(req, rawPath, query, ports) {
  const hostname = requestHostname(req);
  const origin = `http://${hostname}:${req.socket.localPort}`;
  return {
    url: new URL(origin + rawPath + query),
    origin,
    mainOrigin: `http://${hostname}:${ports.main}`,
    // Never from the Host header: a page must not be made to point at a host a client chose.
    foreignOrigin: `http://${LOOPBACK}:${ports.foreign}`,
  };
}

// The stand-in pages are read-only: only GET and HEAD reach them.
function readOnly(route) {
  if (!route) return route;
  return (req, res, ctx) => {
    if (READ_METHODS.has(req.method)) return route(req, res, ctx);
    res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" });
    res.end("Method not allowed\n");
  };
}

function createServer(limits, handler) {
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    handler,
  );
  server.maxConnections = limits.maxConnections;
  return server;
}

function listen(server, port, address = LOOPBACK) {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, address, () => {
      server.off("error", reject);
      resolve(server.address().port);
    });
  });
}

// A system without IPv6 loopback resolves "localhost" to 127.0.0.1 alone.
async function listenIfAvailable(server, port, address) {
  try {
    await listen(server, port, address);
  } catch (error) {
    if (error.code !== "EADDRNOTAVAIL" && error.code !== "EAFNOSUPPORT") throw error;
  }
}

function closeServer(server) {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * @param {{ port?: number, foreignPort?: number, appDir?: string, limits?: Partial<typeof DEFAULT_LIMITS> }} [options]
 * @returns {Promise<{ url: string, foreignUrl: string, close(): Promise<void> }>}
 */
export async function startService({
  port = 8080,
  foreignPort = 8081,
  appDir = DEFAULT_APP_DIR,
  limits: limitOverrides = {},
} = {}) {
  const ports = { main: 0, foreign: 0 };
  const limits = { ...DEFAULT_LIMITS, ...limitOverrides };

  const mainHandler = makeHandler(async (req, res) => {
    const [rawPath, query] = splitUrl(req.url);
    if (rawPath === "/app" || rawPath.startsWith("/app/")) {
      const route = readOnly(appRoutes.get(routePath(rawPath)));
      if (!route) return notFoundPage(req, res, "/app");
      return route(req, res, context(req, rawPath, query, ports));
    }
    return serveStatic(req, res, appDir, rawPath);
  });
  const main = createServer(limits, mainHandler);
  const mainV6 = createServer(limits, mainHandler);

  const foreign = createServer(
    limits,
    makeHandler(async (req, res) => {
      const [rawPath, query] = splitUrl(req.url);
      const route = readOnly(foreignRoutes.get(routePath(rawPath)));
      if (!route) return notFoundPage(req, res, "/");
      return route(req, res, context(req, rawPath, query, ports));
    }),
  );

  let closing;
  const close = () =>
    (closing ??= Promise.all([main, mainV6, foreign].map((server) => closeServer(server))).then());
  try {
    ports.main = await listen(main, port);
    await listenIfAvailable(mainV6, ports.main, LOOPBACK_V6);
    ports.foreign = await listen(foreign, foreignPort);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    url: `http://localhost:${ports.main}/`,
    foreignUrl: `http://${LOOPBACK}:${ports.foreign}/`,
    close,
  };
}

function portFromEnv(name, value, fallback) {
  if (value === undefined || value === "") return fallback;
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${value}"`);
  }
  return Number(value);
}

async function main() {
  let options;
  try {
    options = {
      port: portFromEnv("PORT", process.env.PORT, 8080),
      foreignPort: portFromEnv("FOREIGN_PORT", process.env.FOREIGN_PORT, 8081),
      appDir: process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : DEFAULT_APP_DIR,
    };
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  let service;
  try {
    service = await startService(options);
  } catch (error) {
    console.error(`Could not start: ${error.message}`);
    process.exit(1);
  }
  console.log(`Velmora stand-in service: ${service.url}`);
  console.log(`Foreign origin: ${service.foreignUrl}`);
  const stop = () => {
    // A second signal while closing ends at once.
    process.once("SIGINT", () => process.exit(1));
    process.once("SIGTERM", () => process.exit(1));
    service.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

function invokedDirectly() {
  try {
    return realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
  } catch {
    return false;
  }
}
if (invokedDirectly()) main();
