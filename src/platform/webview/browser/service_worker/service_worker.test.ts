/**
 * @jest-environment node
 */
// The app's service worker, run against a stand-in of the worker's scope with the fetch and
// client APIs it uses: which frame navigations it turns into download reports and where the
// frame script goes in a page.
import { ReadableStream, TransformStream } from "node:stream/web";

import { installServiceWorker, type WorkerScope } from "./service_worker";

// The streams of the fetch API's own realm, which Response's bodies come from.
Object.assign(globalThis, { TransformStream });

/**
 * Must equal the origin of every URL that a test expects the worker to handle, since the fetch
 * listener ignores other origins.
 */
const ORIGIN = "https://app.example";
/**
 * Written out instead of imported, so a change to the tag or to its URL fails these tests.
 */
const SCRIPT = '<script src="/frame-script.js"></script>';

/**
 * The fields the worker reads from a window client, plus `id` for the lookup by `clients.get` and
 * `posted`, which collects the messages sent to it.
 */
interface Client {
  id: string;
  url: string;
  frameType: string;
  focused: boolean;
  posted: unknown[];
  postMessage(message: unknown): void;
}

/**
 * Never reset between tests, so no two clients in this file share an id.
 */
let clientCount = 0;

/**
 * The returned `posted` is the same array that `postMessage` fills, so a test can read it after
 * the navigation without any further wiring.
 */
function client(url: string, frameType = "top-level", focused = false): Client {
  const posted: unknown[] = [];
  clientCount += 1;
  return {
    id: `client-${clientCount}`,
    url,
    frameType,
    focused,
    posted,
    postMessage: (m) => posted.push(m),
  };
}

/**
 * Installs the real worker code on a fake scope, with `answer` in place of the network, and
 * returns a function that plays one fetch event. The defaults describe a frame navigation with no
 * initiating client and no referrer, so a test passes only what differs. The install and activate
 * listeners are registered too, but nothing here fires them.
 */
function worker(answer: (request: Request) => Response, clients: Client[] = []) {
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const scope = {
    location: new URL(`${ORIGIN}/service-worker.js`),
    addEventListener: (type: string, fn: (event: unknown) => void) =>
      (listeners[type] ??= []).push(fn),
    skipWaiting: () => undefined,
    clients: {
      // Returns the list in the order the test gave it and ignores the query options. The worker
      // falls back to the first app window when none is focused, so that order can decide the
      // receiver.
      matchAll: async () => clients,
      // An id that is not in the list gives undefined, which is how a client that is gone looks to
      // the worker.
      get: async (id: string) => clients.find((c) => c.id === id),
      claim: async () => undefined,
    },
    fetch: async (request: Request) => answer(request),
  };
  installServiceWorker(scope as unknown as WorkerScope);
  /** The worker's answer to a navigation, or null when it leaves the request to the browser. */
  return async (
    url: string,
    destination = "iframe",
    mode = "navigate",
    clientId = "",
    referrer = "",
  ) => {
    // `respondWith` has to be called while the event is being dispatched, so the array is final
    // once the loop ends. Empty means the listener returned without answering, which becomes null.
    const answers: Promise<Response>[] = [];
    // A plain object, because the Request constructor refuses the mode "navigate" and has no
    // option to set a destination.
    const request = { url, mode, destination, referrer };
    for (const fn of listeners.fetch ?? []) {
      fn({ request, clientId, respondWith: (r: Promise<Response>) => answers.push(r) });
    }
    return answers.length === 0 ? null : await answers[0]!;
  };
}

/**
 * An array body arrives as one chunk per element, which lets a test cut a tag at a chosen place.
 * Headers given by the caller are spread last and so can replace the default Content-Type.
 */
function html(body: string | string[], headers: Record<string, string> = {}) {
  const parts = Array.isArray(body) ? body : [body];
  const encoder = new TextEncoder();
  const stream = new ReadableStream({
    start(controller) {
      for (const part of parts) controller.enqueue(encoder.encode(part));
      controller.close();
    },
  });
  return new Response(stream as unknown as BodyInit, {
    headers: { "Content-Type": "text/html; charset=utf-8", ...headers },
  });
}

describe("frame script at document start", () => {
  // The rows cover what the search for the insertion point must step over or tell apart. The `>`
  // in `data-x="a>b"` is inside quotes and does not end the tag, and the `<head>` inside a comment
  // is skipped. `<header>` does not match because the character after "head" must be whitespace,
  // `/` or `>`. The empty page delivers no text to search, so its tag is written when the stream
  // ends.
  test.each([
    [
      "right after <head>",
      "<!doctype html><html><head><title>t</title>",
      `<!doctype html><html><head>${SCRIPT}<title>t</title>`,
    ],
    [
      "after a <head> with attributes",
      '<html lang="en"><head data-x="a>b"><meta>',
      `<html lang="en"><head data-x="a>b">${SCRIPT}<meta>`,
    ],
    [
      "past comments and whitespace",
      "\n<!-- <head> -->\n<!DOCTYPE html>\n<HEAD>x",
      `\n<!-- <head> -->\n<!DOCTYPE html>\n<HEAD>${SCRIPT}x`,
    ],
    [
      "a page without <head>: before its first content",
      "<!doctype html><title>t</title>",
      `<!doctype html>${SCRIPT}<title>t</title>`,
    ],
    [
      "<header> is not <head>",
      "<!doctype html><header>h</header>",
      `<!doctype html>${SCRIPT}<header>h</header>`,
    ],
    ["plain text page", "hello", `${SCRIPT}hello`],
    ["empty page", "", SCRIPT],
  ])("%s", async (_label, page, expected) => {
    const navigate = worker(() => html(page));
    const response = await navigate(`${ORIGIN}/app/page`);
    expect(await response!.text()).toBe(expected);
  });

  test("a <head> split over several chunks is found, the rest streams on unchanged", async () => {
    // The first chunk ends in `<ht`, three characters where at least six are needed to judge a
    // tag, so the worker waits. The second ends in `<he` and waits for the same reason. The third
    // leaves the quote of `lang` open, so the tag has no end yet. The fourth closes it and the
    // script goes in; the two paragraphs then pass through without being buffered.
    const navigate = worker(() =>
      html(["<!doctype html><ht", "ml><he", 'ad lang="x', '">', "<p>1</p>", "<p>2</p>"]),
    );
    const response = await navigate(`${ORIGIN}/app/page`);
    expect(await response!.text()).toBe(
      `<!doctype html><html><head lang="x">${SCRIPT}<p>1</p><p>2</p>`,
    );
  });

  // The search reads one character per byte, so its result is a byte offset, here 6. The original
  // bytes are cut there and passed on; the Latin-1 text is never encoded back, which would garble
  // Ü and €.
  test("multi-byte text keeps its bytes", async () => {
    const navigate = worker(() => html("<head><title>Übersicht €</title>"));
    const response = await navigate(`${ORIGIN}/app/page`);
    expect(await response!.text()).toBe(`<head>${SCRIPT}<title>Übersicht €</title>`);
  });

  test("status and headers stay, the old length goes", async () => {
    const navigate = worker(() => {
      // The length is right for the six bytes of `<head>`, but too short once the script is added.
      const r = html("<head>", { "Content-Length": "6", "X-Page": "1" });
      return new Response(r.body, { status: 404, headers: r.headers });
    });
    const response = (await navigate(`${ORIGIN}/app/missing`))!;
    expect(response.status).toBe(404);
    expect(response.headers.get("X-Page")).toBe("1");
    expect(response.headers.get("Content-Length")).toBeNull();
  });

  // Both URLs are frame navigations that the worker does fetch. `/apple` starts with `/app` but
  // lacks the slash after it, so it is not under the service path.
  test.each([
    ["outside /app", `${ORIGIN}/apple`, "iframe"],
    ["the app's own page", `${ORIGIN}/`, "iframe"],
  ])("no script %s", async (_label, url, destination) => {
    const navigate = worker(() => html("<head>x"));
    const response = await navigate(url, destination);
    expect(await response!.text()).toBe("<head>x");
  });

  // The URL is under /app and the text looks like markup, so the media type alone keeps the script
  // out.
  test("non-HTML passes untouched", async () => {
    const navigate = worker(
      () => new Response("<head>", { headers: { "Content-Type": "text/plain" } }),
    );
    expect(await (await navigate(`${ORIGIN}/app/a.txt`))!.text()).toBe("<head>");
  });
});

describe("requests the worker leaves alone", () => {
  // Each row is stopped by a different check of the fetch listener: the destination, the mode and
  // the origin, in that order.
  test.each([
    ["the app's top-level page", `${ORIGIN}/`, "document", "navigate"],
    ["a subresource", `${ORIGIN}/app/data.csv`, "", "cors"],
    ["another origin's frame", "https://other.example/app", "iframe", "navigate"],
  ])("%s", async (_label, url, destination, mode) => {
    const navigate = worker(() => html("<head>"));
    expect(await navigate(url, destination, mode)).toBeNull();
  });

  test("an unfollowed redirect goes back to the browser as it is", async () => {
    // A plain object, because the Response constructor cannot make this type. Comparing with
    // `toBe` shows that the same object is handed back, not a rebuilt one.
    const redirect = { type: "opaqueredirect", headers: new Headers() } as unknown as Response;
    const navigate = worker(() => redirect);
    expect(await navigate(`${ORIGIN}/app/login`)).toBe(redirect);
  });
});

describe("downloads", () => {
  const attachment = (headers: Record<string, string>, status = 200) =>
    new Response("a,b\n", { status, headers });

  // The first two rows have types that would be shown without the disposition, so the header
  // decides there. In the others the type alone makes the download, and the zip row shows that a
  // parameter after the type does not matter.
  test.each([
    [
      "attachment",
      { "Content-Disposition": 'attachment; filename="r.csv"', "Content-Type": "text/html" },
    ],
    [
      "an unknown disposition type",
      { "Content-Disposition": "x-save", "Content-Type": "text/plain" },
    ],
    ["text/csv", { "Content-Type": "text/csv" }],
    ["octet-stream", { "Content-Type": "application/octet-stream" }],
    ["a PDF", { "Content-Type": "application/pdf" }],
    ["a zip", { "Content-Type": "application/zip; name=x" }],
  ])("%s: reported to the app's window, the frame stays (204)", async (_label, given) => {
    // The rows have different keys; the wider type lets a missing Content-Disposition be looked
    // up, and it is then expected as null.
    const headers: Record<string, string> = given;
    const app = client(`${ORIGIN}/`, "top-level", true);
    const navigate = worker(() => attachment({ ...headers, "Content-Length": "4" }), [app]);
    const response = (await navigate(`${ORIGIN}/app/downloads/r`))!;
    expect(response.status).toBe(204);
    // Comparing the whole array also proves that exactly one message was posted. The type is the
    // raw header value, parameters included.
    expect(app.posted).toEqual([
      {
        source: "service-worker",
        kind: "download",
        url: `${ORIGIN}/app/downloads/r`,
        disposition: headers["Content-Disposition"] ?? null,
        type: headers["Content-Type"],
        length: 4,
      },
    ]);
  });

  // The last row has a type that is reported when the status is 200, so the status of 500 alone
  // makes the difference.
  test.each([
    ["inline", { "Content-Disposition": 'inline; filename="a.txt"', "Content-Type": "text/plain" }],
    ["HTML", { "Content-Type": "text/html" }],
    ["an image", { "Content-Type": "image/png" }],
    ["JSON", { "Content-Type": "application/json" }],
    ["no type (the browser sniffs)", {}],
    ["a failed answer of a type not shown", { "Content-Type": "application/octet-stream" }, 500],
  ])("%s: shown, not reported", async (_label, headers, status = 200) => {
    // A focused app window is present, so an empty `posted` means that no report was made, not
    // that no receiver was found.
    const app = client(`${ORIGIN}/`, "top-level", true);
    const navigate = worker(() => attachment(headers, status), [app]);
    const response = (await navigate(`${ORIGIN}/app/x`))!;
    expect(response.status).toBe(status);
    expect(app.posted).toEqual([]);
  });

  // The initiating document gets the report if it is nested or is itself an app window, even an
  // unfocused one. A service page in its own tab, an id that finds nothing and an empty id all
  // fall back to the focused app window.
  test.each([
    ["a page in a frame of an app window", "frame"],
    ["an app window itself, not the focused one", "older"],
    ["a service page in a tab of its own", "focused"],
    ["a client that is gone", "focused"],
    ["no client (a frame's first load)", "focused"],
  ] as const)("started by %s: the report goes to the %s", async (started, receiver) => {
    const frame = client(`${ORIGIN}/app/downloads`, "nested", false);
    const servicePage = client(`${ORIGIN}/app/downloads`, "top-level", false);
    const older = client(`${ORIGIN}/`, "top-level", false);
    const focused = client(`${ORIGIN}/`, "top-level", true);
    // The service page is left out because no row names it as receiver; it is checked on its own
    // at the end.
    const all = { frame, older, focused };
    const initiator = {
      "a page in a frame of an app window": frame.id,
      "an app window itself, not the focused one": older.id,
      "a service page in a tab of its own": servicePage.id,
      "a client that is gone": "client-gone",
      "no client (a frame's first load)": "",
    }[started];
    // The focused window comes last, so simply taking the first client or the first app window
    // would fail the fallback rows.
    const navigate = worker(
      () => attachment({ "Content-Disposition": "attachment" }),
      [frame, servicePage, older, focused],
    );
    expect(
      (await navigate(`${ORIGIN}/app/downloads/r`, "iframe", "navigate", initiator))!.status,
    ).toBe(204);
    expect(Object.entries(all).map(([name, c]) => [name, c.posted.length])).toEqual(
      Object.keys(all).map((name) => [name, name === receiver ? 1 : 0]),
    );
    expect(servicePage.posted).toEqual([]);
  });

  // The frame and the service page are marked focused as well, so focus alone cannot pick the
  // right client: the frame type rules out one and the /app path the other. With no initiator
  // given, the focused window must then win over `older`, which precedes it.
  test("only the most recently focused app window hears of it, never a service page or a frame", async () => {
    const frame = client(`${ORIGIN}/app/downloads`, "nested", true);
    const servicePage = client(`${ORIGIN}/app/downloads`, "top-level", true);
    const older = client(`${ORIGIN}/`, "top-level", false);
    const focused = client(`${ORIGIN}/`, "top-level", true);
    const navigate = worker(
      () => attachment({ "Content-Disposition": "attachment" }),
      [frame, servicePage, older, focused],
    );
    await navigate(`${ORIGIN}/app/downloads/r`);
    expect(focused.posted).toHaveLength(1);
    expect([frame, servicePage, older].map((c) => c.posted.length)).toEqual([0, 0, 0]);
  });

  test("a length that is not a number is reported as none", async () => {
    const app = client(`${ORIGIN}/`);
    // "12abc" starts with digits, so a lenient parse would report 12. The only window is
    // unfocused, and the report still reaches it as the first app window.
    const navigate = worker(
      () => attachment({ "Content-Disposition": "attachment", "Content-Length": "12abc" }),
      [app],
    );
    await navigate(`${ORIGIN}/app/downloads/r`);
    expect((app.posted[0] as { length: unknown }).length).toBeNull();
  });
});

describe("the downloaded-file route", () => {
  // The 404 shows that the referrer check let the request through to the file lookup. The service
  // page shares the origin but is refused for its path, and an empty referrer is refused because
  // it does not parse as a URL.
  test.each([
    ["the app's window", `${ORIGIN}/`, 404],
    ["a service page", `${ORIGIN}/app/downloads`, 403],
    ["another site's page", "https://evil.example/", 403],
    ["no referrer", "", 403],
  ])("asked by %s: answered %d, never fetched", async (_label, referrer, status) => {
    const fetched: string[] = [];
    // Records any request that reaches the network; the route has to be answered without one.
    const navigate = worker((request) => {
      fetched.push(request.url);
      return new Response("no");
    });
    // This test's worker has no private file system: the app's request finds no file.
    const url = `${ORIGIN}/_downloads/file?path=%2Fdownloads%2Fa.bin`;
    const response = (await navigate(url, "iframe", "navigate", "", referrer))!;
    expect(response.status).toBe(status);
    expect(fetched).toEqual([]);
  });
});
