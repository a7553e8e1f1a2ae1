/*
 * Checks the Android authentication flow against a mocked library and a simulated app lifecycle:
 * the option mapping, the plain outcomes, and the repeated prompt after a stay in the background.
 * The setup replaces AppState's current state and its change listeners, moveApp drives both, and
 * pendingPrompts keeps a prompt open while the app moves. Flushing between steps lets the code
 * under test reach its next wait before the test goes on.
 */
import * as LocalAuthentication from "expo-local-authentication";
import { AppState, type AppStateStatus } from "react-native";

import { localAuth } from "./index";
import type { AuthenticationOptions } from "./types";

// Jest hoists this call above the imports, so ./index already gets the mocked function when it
// loads.
jest.mock("expo-local-authentication", () => ({ authenticateAsync: jest.fn() }));

type Result = LocalAuthentication.LocalAuthenticationResult;
const authenticateAsync = jest.mocked(LocalAuthentication.authenticateAsync);

// The app's lifecycle as the platform reports it: a state and "change" listeners.
let appState: AppStateStatus = "active";
const listeners = new Set<(state: AppStateStatus) => void>();
function moveApp(state: AppStateStatus) {
  // Set before the listeners run, so one that reads AppState.currentState sees the same state it
  // is told.
  appState = state;
  // Loops over a copy because the listener of untilForeground removes itself while it is being
  // called.
  for (const listener of [...listeners]) listener(state);
}

beforeEach(() => {
  appState = "active";
  listeners.clear();
  // Drops the implementation as well as the recorded calls; otherwise one test's answer and call
  // count would carry into the next.
  authenticateAsync.mockReset();
  // A getter, so later changes to appState are seen; configurable, so the next test can define it
  // again.
  Object.defineProperty(AppState, "currentState", { configurable: true, get: () => appState });
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    listeners.add(listener);
    // Removing deletes the same function that was added, which makes listeners.size the number of
    // live subscriptions.
    return { remove: () => listeners.delete(listener) };
  });
});

/** Prompts whose answers the test gives, in the order they were asked. */
function pendingPrompts() {
  // answers[0] settles the first prompt and answers[1] the repeated one. An entry exists only once
  // the library has been called, so tests flush before using it.
  const answers: ((result: Result) => void)[] = [];
  authenticateAsync.mockImplementation(
    () => new Promise<Result>((resolve) => answers.push(resolve)),
  );
  return answers;
}

/**
 * setImmediate runs after the queued promise callbacks, so one flush carries the code through
 * several awaits in a row.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const BRIDGE_OPTIONS: AuthenticationOptions = {
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};
const REASON = "Please authenticate to continue";
// The user's Cancel or back, and the system closing the prompt, as the patched library tells them.
const cancelled = (warning?: string): Result => ({ success: false, error: "user_cancel", warning });
const closedBySystem: Result = { success: false, error: "system_cancel" };

describe("Android device authentication", () => {
  // The expected request is complete: stickyAuth and useErrorDialogs must not reach the library.
  // biometricOnly is passed on without inversion, so true gives disableDeviceFallback true.
  test.each<[string, Partial<AuthenticationOptions>, object]>([
    [
      "the bridge's options",
      {},
      { promptMessage: REASON, disableDeviceFallback: false, requireConfirmation: true },
    ],
    [
      "biometrics only, no confirmation",
      { biometricOnly: true, sensitiveTransaction: false },
      { promptMessage: REASON, disableDeviceFallback: true, requireConfirmation: false },
    ],
  ])("maps %s onto the library", async (_label, overrides, request) => {
    authenticateAsync.mockResolvedValue({ success: true });
    await localAuth.create().authenticate(REASON, { ...BRIDGE_OPTIONS, ...overrides });
    expect(authenticateAsync).toHaveBeenCalledWith(request);
  });

  // All rows run with stickyAuth on. The last one shows that system_cancel alone does not repeat
  // the prompt: the app must also have left the foreground.
  test.each<[string, boolean, Result]>([
    ["authenticated (fingerprint or device PIN)", true, { success: true }],
    ["cancelled by the user", false, cancelled()],
    ["locked out", false, { success: false, error: "lockout" }],
    ["nothing enrolled", false, { success: false, error: "not_enrolled" }],
    ["no hardware", false, { success: false, error: "not_available" }],
    ["a second call while one is shown", false, { success: false, error: "app_cancel" }],
    ["closed by the system while the app stays in front", false, closedBySystem],
  ])("%s in the foreground answers %p after one prompt", async (_label, expected, result) => {
    authenticateAsync.mockResolvedValue(result);
    await expect(localAuth.create().authenticate(REASON, BRIDGE_OPTIONS)).resolves.toBe(expected);
    expect(authenticateAsync).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });

  test("a prompt closed by going to the background is asked again on return, and that answer counts", async () => {
    const answers = pendingPrompts();
    let outcome: boolean | undefined;
    void localAuth
      .create()
      .authenticate(REASON, BRIDGE_OPTIONS)
      .then((value) => (outcome = value));
    await flush();
    // Moves while the prompt is open, so promptOnce's listener notes it before the system's answer
    // arrives.
    moveApp("background");
    answers[0]!(closedBySystem);
    await flush();
    // The call is now parked in untilForeground: neither decided nor prompting again while the app
    // is away.
    expect(outcome).toBeUndefined();
    expect(authenticateAsync).toHaveBeenCalledTimes(1);

    moveApp("active");
    await flush();
    expect(authenticateAsync).toHaveBeenCalledTimes(2);
    expect(outcome).toBeUndefined();
    answers[1]!({ success: true });
    await flush();
    expect(outcome).toBe(true);
    expect(listeners.size).toBe(0);
  });

  test("an answer that arrives while the app is away is resumed even if the move was not seen", async () => {
    const answers = pendingPrompts();
    const call = localAuth.create().authenticate(REASON, BRIDGE_OPTIONS);
    await flush();
    // Changes the state without telling the listeners. Only promptOnce's own look at currentState
    // after the answer can notice that the app is away.
    appState = "background";
    answers[0]!(closedBySystem);
    await flush();
    moveApp("active");
    await flush();
    answers[1]!(cancelled());
    await expect(call).resolves.toBe(false);
    expect(authenticateAsync).toHaveBeenCalledTimes(2);
  });

  test("a call made while the app is away waits for its return before prompting", async () => {
    // Set before the call, so untilForeground holds back the first prompt as well.
    appState = "background";
    authenticateAsync.mockResolvedValue({ success: true });
    const call = localAuth.create().authenticate(REASON, BRIDGE_OPTIONS);
    await flush();
    expect(authenticateAsync).not.toHaveBeenCalled();
    moveApp("active");
    await expect(call).resolves.toBe(true);
  });

  // Each row breaks one condition for asking again: the error is user_cancel or lockout instead of
  // system_cancel, or stickyAuth is off and the loop is never entered.
  test.each<[string, Partial<AuthenticationOptions>, Result]>([
    // Some devices pause the app while their prompt is up: Cancel there is still the user's.
    ["the user pressed Cancel while the app was paused", {}, cancelled("Cancel")],
    [
      "the user backed out of the device-credential screen",
      {},
      cancelled("Device Credentials canceled"),
    ],
    ["sticky authentication is off", { stickyAuth: false }, closedBySystem],
    ["the failure is not a cancellation", {}, { success: false, error: "lockout" }],
  ])("no second prompt when %s", async (_label, overrides, result) => {
    const answers = pendingPrompts();
    const call = localAuth.create().authenticate(REASON, { ...BRIDGE_OPTIONS, ...overrides });
    await flush();
    moveApp("background");
    answers[0]!(result);
    await flush();
    // A wrongly repeated prompt would show here: it would stay unanswered and the call would not
    // resolve.
    moveApp("active");
    await expect(call).resolves.toBe(false);
    expect(authenticateAsync).toHaveBeenCalledTimes(1);
  });

  test("a library error reaches the caller", async () => {
    // Nothing turns a rejection into false; promptOnce still removes its listener in its finally
    // block, as the count below confirms.
    authenticateAsync.mockRejectedValue(new Error("Current activity is no longer available"));
    await expect(localAuth.create().authenticate(REASON, BRIDGE_OPTIONS)).rejects.toThrow(
      "Current activity is no longer available",
    );
    expect(listeners.size).toBe(0);
  });
});
