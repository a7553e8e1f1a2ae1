/*
 * Pins down how raw messages become typed ones or null, and how a page's call becomes an answer.
 * Small factories build a valid message, each case overrides the fields it is about, and the
 * result is compared whole, so an extra field that slipped through would fail. A call goes first
 * through its reader and then to the answering code, with handlers looked up by name. The last
 * groups compare shared names with the text of files outside TypeScript's reach, and check which
 * answers survive when a view's document changes.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import {
  ANDROID_CHANNEL_GLOBAL,
  answerCall,
  BRIDGE_GLOBAL,
  channelDownloadOf,
  DOWNLOADED_FILE_ROUTE,
  FRAME_SCRIPT_URL,
  FROM_APP,
  FROM_FRAME,
  FROM_SERVICE_WORKER,
  handlerCallOf,
  handlerResultOf,
  isPrintRequest,
  type PageHandler,
  SERVICE_WORKER_URL,
  viewCallAnswerer,
  workerDownloadOf,
} from "./protocol";

/**
 * Three levels up from src/platform/webview is the directory that holds src; the file paths in the
 * shared-names test are relative to it.
 */
const ROOT = join(__dirname, "../../..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");

/**
 * The overrides are spread last, so passing undefined replaces a default instead of keeping it;
 * that is how the cases below make a field missing.
 */
const call = (fields: Record<string, unknown> = {}) => ({
  kind: "call-handler",
  id: 7,
  document: "doc",
  name: "biometricAuth",
  args: "[]",
  ...fields,
});

describe("the app's answer to a call", () => {
  // The key has to equal the default name in call(), or these cases would get the missing-handler
  // error instead.
  const handlers = (handler: PageHandler) => new Map([["biometricAuth", handler]]);

  // A handler that returns undefined must still produce the text "null": an answer with neither
  // json nor error is refused by handlerResultOf on the page's side.
  it.each([
    ["the result as JSON", async () => ({ success: true }), "[1]", { json: '{"success":true}' }],
    ["undefined as null", async () => undefined, "[]", { json: "null" }],
    [
      "a thrown error as its text",
      async () => Promise.reject(new Error("no")),
      "[]",
      { error: "Error: no" },
    ],
  ])("%s, echoing id and document", async (_label, handler, args, expected) => {
    const result = await answerCall(handlers(handler), handlerCallOf(call({ args }))!);
    expect(result).toEqual({ kind: "handler-result", id: 7, document: "doc", ...expected });
  });

  // Arguments that cannot be used as a list don't fail the call; the handler still runs, with an
  // empty list.
  it.each([
    ["a list", '["a",2]', ["a", 2]],
    ["not a list", '{"a":1}', []],
    ["not JSON", "[", []],
  ])("hands the handler the arguments when they are %s", async (_label, args, expected) => {
    const handler = jest.fn(async () => null);
    await answerCall(handlers(handler), handlerCallOf(call({ args }))!);
    // The list arrives as one parameter, not spread: '["a",2]' leads to handler(["a", 2]).
    expect(handler).toHaveBeenCalledWith(expected);
  });

  // The error is sent as an ordinary answer with the call's id and document, so the page can match
  // it to its call and settle it.
  it("answers a name without a handler with an error", async () => {
    const result = await answerCall(new Map(), handlerCallOf(call({ name: "other" }))!);
    expect(result).toEqual({
      kind: "handler-result",
      id: 7,
      document: "doc",
      error: 'No handler named "other"',
    });
  });

  // Name and arguments are converted, not checked: 5 becomes "5" and missing arguments become
  // "undefined". That text is not JSON, so by the cases above a handler would receive an empty
  // list.
  it("takes a call with its name and arguments as texts", () => {
    expect(handlerCallOf(call({ name: 5, args: undefined }))).toEqual({
      kind: "call-handler",
      id: 7,
      document: "doc",
      name: "5",
      args: "undefined",
    });
  });

  // Unlike the name, id and document are not converted: the text "7" is refused where the number 7
  // is taken.
  it.each([
    ["no call", { kind: "hello", id: 1, document: "doc" }],
    ["no id", call({ id: "7" })],
    ["no document", call({ document: undefined })],
    ["nothing", null],
    ["undefined", undefined],
  ])("is none for a message with %s", (_label, data) => {
    expect(handlerCallOf(data)).toBeNull();
  });
});

describe("results as the page reads them", () => {
  const result = (fields: Record<string, unknown>) => ({
    kind: "handler-result",
    id: 1,
    document: "d",
    ...fields,
  });

  it.each([
    ["a JSON result", result({ json: "1" }), { json: "1" }],
    ["an error", result({ error: "x" }), { error: "x" }],
    // An error is never taken for a result.
    ["both: the error", result({ json: "1", error: "x" }), { error: "x" }],
  ])("%s is taken, and nothing else of the message", (_label, data, expected) => {
    expect(handlerResultOf({ ...data, extra: true })).toEqual({
      kind: "handler-result",
      id: 1,
      document: "d",
      ...expected,
    });
  });

  // A json field holding the number 1 is refused, not converted: the result has to travel as JSON
  // text, such as "1".
  it.each([
    ["another kind", { ...result({ json: "1" }), kind: "call-handler" }],
    ["no document", result({ document: undefined, json: "1" })],
    ["an id that is not a number", result({ id: "1", json: "1" })],
    ["neither result nor error", result({})],
    ["a result that is not a text", result({ json: 1 })],
    ["nothing", null],
    ["undefined", undefined],
    ["a text", "handler-result"],
  ])("is none for %s", (_label, data) => {
    expect(handlerResultOf(data)).toBeNull();
  });
});

describe("Android channel messages", () => {
  const download = (fields: Record<string, unknown> = {}) => ({
    kind: "download",
    url: "blob:https://app.test/1",
    download: "a.pdf",
    type: "application/pdf",
    size: 3,
    base64: "YWJj",
    ...fields,
  });

  // Null is a valid value for the name and the bytes, and the size stays even when the bytes are
  // left out.
  it.each([
    ["with its bytes", download(), download()],
    ["too large, without them", download({ base64: null }), download({ base64: null })],
    ["without a name", download({ download: null }), download({ download: null })],
    ["and nothing else of the message", { ...download(), extra: 1 }, download()],
  ])("a download is taken %s", (_label, data, expected) => {
    expect(channelDownloadOf(data)).toEqual(expected);
  });

  it.each([
    ["another kind", download({ kind: "print" })],
    ["no URL", download({ url: undefined })],
    ["no type", download({ type: undefined })],
    ["a size that is a text", download({ size: "3" })],
    ["a name that is not a text", download({ download: 1 })],
    ["bytes that are not a text", download({ base64: [1] })],
    ["nothing", null],
    ["undefined", undefined],
  ])("a download with %s is none", (_label, data) => {
    expect(channelDownloadOf(data)).toBeNull();
  });

  it.each([
    [{ kind: "print" }, true],
    [{ kind: "download" }, false],
    [null, false],
    ["print", false],
  ])("%j is a print request: %s", (data, expected) => {
    expect(isPrintRequest(data)).toBe(expected);
  });
});

describe("the service worker's download reports", () => {
  const report = (fields: Record<string, unknown> = {}) => ({
    source: FROM_SERVICE_WORKER,
    kind: "download",
    url: "https://app.test/f",
    disposition: "attachment",
    type: "text/csv",
    length: 12,
    ...fields,
  });

  // An unusable length costs only the length, not the report. 0 is a real length and must not turn
  // into null, as a plain truthiness test would make it; 2 ** 53 is one more than
  // Number.MAX_SAFE_INTEGER.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["whole", {}, {}],
    [
      "without disposition or type",
      { disposition: 1, type: undefined },
      { disposition: null, type: null },
    ],
    ["of length 0", { length: 0 }, { length: 0 }],
    ["of a negative length: unknown", { length: -1 }, { length: null }],
    ["of a fractional length: unknown", { length: 1.5 }, { length: null }],
    ["of a length beyond safe integers: unknown", { length: 2 ** 53 }, { length: null }],
    ["of a length as text: unknown", { length: "12" }, { length: null }],
  ])("a report %s", (_label, fields, expected) => {
    expect(workerDownloadOf({ ...report(fields), extra: 1 })).toEqual({ ...report(), ...expected });
  });

  it.each([
    ["another source", report({ source: FROM_FRAME })],
    ["another kind", report({ kind: "print" })],
    ["no URL", report({ url: undefined })],
    ["nothing", null],
    ["undefined", undefined],
  ])("a report from %s is none", (_label, data) => {
    expect(workerDownloadOf(data)).toBeNull();
  });
});

describe("names that both sides use", () => {
  // The frame view's fromApp tells the app's messages by this mark, so two equal marks would blur
  // who sent a message.
  it("marks are three distinct texts, none of them empty", () => {
    const marks = [FROM_FRAME, FROM_APP, FROM_SERVICE_WORKER];
    expect(new Set(marks).size).toBe(3);
    expect(marks.every((mark) => mark.length > 0)).toBe(true);
  });

  // The other side fixes these: the service's page script, the web view patch, the build's files.
  it.each([
    ["the page script's bridge", `window.${BRIDGE_GLOBAL}.callHandler(`, "service/popups.mjs"],
    [
      "the Android engine's channel",
      `addWebMessageListener(this, "${ANDROID_CHANNEL_GLOBAL}"`,
      "patches/react-native-webview+13.16.1.patch",
    ],
    ["the frame script", `write("public${FRAME_SCRIPT_URL}"`, "scripts/build-page-scripts.js"],
    ["the service worker", `"public${SERVICE_WORKER_URL}"`, "scripts/build-page-scripts.js"],
  ])("%s is named as %s in %s", (_label, text, file) => {
    // The match is literal, quotes and spacing included, so renaming a constant or reformatting
    // the quoted line in the other file fails here.
    expect(read(file)).toContain(text);
  });

  it("the downloaded-file route is a path of its own on the app's origin", () => {
    // At least one character after the slash, and no query or fragment.
    expect(DOWNLOADED_FILE_ROUTE).toMatch(/^\/[^?#]+$/);
    expect([FRAME_SCRIPT_URL, SERVICE_WORKER_URL]).not.toContain(DOWNLOADED_FILE_ROUTE);
  });
});

describe("answers of one view", () => {
  // Both calls carry id 7, so only the document tells them apart. The handler has to start
  // synchronously inside answer(), since pending[0] is used without waiting. The first call
  // resolves with true, yet its answer is null because "b" has called by then.
  it("drops an answer once another document of the view has called", async () => {
    const pending: ((value: unknown) => void)[] = [];
    const answer = viewCallAnswerer(
      new Map([["biometricAuth", () => new Promise((resolve) => pending.push(resolve))]]),
    );
    const forA = answer(call({ document: "a" }));
    const forB = answer(call({ document: "b" }));
    pending[0]!(true);
    pending[1]!(false);
    await expect(forA).resolves.toBeNull();
    await expect(forB).resolves.toMatchObject({ document: "b", json: "false" });
  });

  // The download message names document "b" but is no call, so it must not make "b" the current
  // document; otherwise the answer still pending for "a" would be dropped.
  it("answers a message that is no call with nothing, and still answers the document that called", async () => {
    let release: (value: unknown) => void = () => undefined;
    const answer = viewCallAnswerer(
      new Map([["biometricAuth", () => new Promise((resolve) => (release = resolve))]]),
    );
    const forA = answer(call({ document: "a" }));
    await expect(answer({ kind: "download", document: "b" })).resolves.toBeNull();
    release(true);
    await expect(forA).resolves.toMatchObject({ document: "a", json: "true" });
  });
});
