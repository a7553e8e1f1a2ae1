import {
  answerCall,
  handlerCallOf,
  handlerResultOf,
  type PageHandler,
  viewCallAnswerer,
} from "./protocol";

const call = (fields: Record<string, unknown> = {}) => ({
  kind: "call-handler",
  id: 7,
  document: "doc",
  name: "biometricAuth",
  args: "[]",
  ...fields,
});

describe("the app's answer to a call", () => {
  const handlers = (handler: PageHandler) => new Map([["biometricAuth", handler]]);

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

  it.each([
    ["a list", '["a",2]', ["a", 2]],
    ["not a list", '{"a":1}', []],
    ["not JSON", "[", []],
  ])("hands the handler the arguments when they are %s", async (_label, args, expected) => {
    const handler = jest.fn(async () => null);
    await answerCall(handlers(handler), handlerCallOf(call({ args }))!);
    expect(handler).toHaveBeenCalledWith(expected);
  });

  it("answers a name without a handler with an error", async () => {
    const result = await answerCall(new Map(), handlerCallOf(call({ name: "other" }))!);
    expect(result).toEqual({
      kind: "handler-result",
      id: 7,
      document: "doc",
      error: 'No handler named "other"',
    });
  });

  it.each([
    ["no call", { kind: "hello", id: 1, document: "doc" }],
    ["no id", call({ id: "7" })],
    ["no document", call({ document: undefined })],
    ["nothing", null],
  ])("is none for a message with %s", (_label, data) => {
    expect(handlerCallOf(data)).toBeNull();
  });
});

describe("results as the page reads them", () => {
  it.each([
    ["a JSON result", { kind: "handler-result", id: 1, document: "d", json: "1" }, true],
    ["an error", { kind: "handler-result", id: 1, document: "d", error: "x" }, true],
    ["no document", { kind: "handler-result", id: 1, json: "1" }, false],
    ["neither result nor error", { kind: "handler-result", id: 1, document: "d" }, false],
  ])("%s", (_label, data, taken) => {
    expect(handlerResultOf(data) !== null).toBe(taken);
  });
});

describe("answers of one view", () => {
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
});
