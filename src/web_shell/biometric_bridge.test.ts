import { createFakeServices, FakeWebViewController } from "../platform/testing/fakes";
import { ZephloWebViewScreenState } from "./ZephloWebViewScreenState";

function setUp() {
  const services = createFakeServices();
  const state = new ZephloWebViewScreenState(services, () => undefined);
  const controller = new FakeWebViewController();
  state.onWebViewCreated(controller);
  const handler = controller.handlers.get("biometricAuth");
  if (handler === undefined) throw new Error("biometricAuth is not registered");
  return { services, state, controller, handler, auth: services.fakes.localAuth };
}

/** Lets the handler reach its wait on the authentication service. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("biometric bridge", () => {
  it("registers biometricAuth on the controller right after storing it, once per creation", () => {
    const services = createFakeServices();
    const state = new ZephloWebViewScreenState(services, () => undefined);
    const seenWhenRegistered: unknown[] = [];
    class Recording extends FakeWebViewController {
      addJavaScriptHandler(name: string, handler: (args: unknown[]) => Promise<unknown>) {
        seenWhenRegistered.push(state._webViewController);
        super.addJavaScriptHandler(name, handler);
      }
    }
    const first = new Recording();
    const second = new Recording();
    state.onWebViewCreated(first);
    state.onWebViewCreated(second);
    expect(seenWhenRegistered).toEqual([first, second]);
    expect([...first.handlers.keys()]).toEqual(["biometricAuth"]);
    expect([...second.handlers.keys()]).toEqual(["biometricAuth"]);
    // One authentication handle for the state's whole life.
    expect(services.fakes.localAuth.handles).toBe(1);
  });

  it("asks with the reason text and the four options", async () => {
    const { handler, auth } = setUp();
    const reply = handler([]);
    await settle();
    expect(auth.calls.map(({ reason, options }) => ({ reason, options }))).toEqual([
      {
        reason: "Please authenticate to continue",
        options: {
          useErrorDialogs: true,
          stickyAuth: true,
          sensitiveTransaction: true,
          biometricOnly: false,
        },
      },
    ]);
    auth.calls[0]!.answer.resolve(true);
    await expect(reply).resolves.toEqual({ success: true });
  });

  it.each([
    ["authenticated", { value: true }, true],
    ["not authenticated (cancelled)", { value: false }, false],
    ["no hardware", { error: new Error("NotAvailable") }, false],
    ["nothing enrolled", { error: new Error("NotEnrolled") }, false],
    ["locked out", { error: new Error("LockedOut") }, false],
    ["an error that is not an Error", { error: "odd" }, false],
  ] as const)("%s → success %s, nothing logged", async (_case, outcome, success) => {
    const { services, handler, auth } = setUp();
    const reply = handler([]);
    await settle();
    if ("value" in outcome) auth.calls[0]!.answer.resolve(outcome.value);
    else auth.calls[0]!.answer.reject(outcome.error);
    await expect(reply).resolves.toEqual({ success });
    expect(services.fakes.log).toEqual([]);
  });

  it("ignores the page's arguments", async () => {
    const { handler, auth } = setUp();
    const reply = handler([{ success: true }, "true", 1]);
    await settle();
    auth.calls[0]!.answer.resolve(false);
    await expect(reply).resolves.toEqual({ success: false });
  });

  it("answers two calls in flight each on their own", async () => {
    const { handler, auth } = setUp();
    const first = handler([]);
    const second = handler([]);
    await settle();
    expect(auth.calls).toHaveLength(2);
    // The second settles first; an error of the first turns into false for it alone.
    auth.calls[1]!.answer.resolve(true);
    await expect(second).resolves.toEqual({ success: true });
    auth.calls[0]!.answer.reject(new Error("busy"));
    await expect(first).resolves.toEqual({ success: false });
  });

  it("_authenticateWithBiometrics answers only true for a true answer", async () => {
    const { state, auth } = setUp();
    const answer = state._authenticateWithBiometrics();
    await settle();
    auth.calls[0]!.answer.resolve("yes" as unknown as boolean);
    await expect(answer).resolves.toBe(false);
  });
});
