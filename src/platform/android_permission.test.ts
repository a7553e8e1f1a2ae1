import { PermissionsAndroid, type PermissionStatus } from "react-native";

import { requestAndroidPermission } from "./android_permission";
import { permissions } from "./permissions";
import { androidApiLevel } from "./android_version";

jest.mock("./android_version", () => ({ androidApiLevel: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

/**
 * PermissionsAndroid as React Native's activity answers: the first request shows the prompt and
 * settles with the user's answer; one made while that prompt is up never settles.
 */
function promptOnScreen() {
  let answer: (status: PermissionStatus) => void = () => undefined;
  let up = false;
  const request = jest.spyOn(PermissionsAndroid, "request").mockImplementation(() => {
    if (up) return new Promise<PermissionStatus>(() => undefined);
    up = true;
    return new Promise<PermissionStatus>((resolve) => {
      answer = (status) => {
        up = false;
        resolve(status);
      };
    });
  });
  return { request, answer: (status: PermissionStatus) => answer(status) };
}

/** What each promise has settled with once every continuation queued so far has run. */
async function settled<T>(promises: Promise<T>[]): Promise<(T | "pending")[]> {
  const outcomes: (T | "pending")[] = promises.map(() => "pending");
  promises.forEach((promise, index) => void promise.then((value) => (outcomes[index] = value)));
  await new Promise((resolve) => setImmediate(resolve));
  return outcomes;
}

describe("Android runtime permission requests", () => {
  test.each([
    [
      "the notification permission of two downloads",
      () => permissions.requestNotificationPermission(),
      "granted",
    ],
    [
      "the storage write permission",
      () => requestAndroidPermission("android.permission.WRITE_EXTERNAL_STORAGE"),
      "granted",
    ],
  ] as const)("%s asked while the prompt is up: both get its answer", async (_, ask, status) => {
    jest.mocked(androidApiLevel).mockReturnValue(33);
    const prompt = promptOnScreen();
    const first = ask();
    const second = ask();
    await Promise.resolve();
    prompt.answer("granted");
    expect(await settled([first, second])).toEqual([status, status]);
    expect(prompt.request).toHaveBeenCalledTimes(1);
  });

  test("a request after the prompt has been answered asks again", async () => {
    const prompt = promptOnScreen();
    const first = requestAndroidPermission("android.permission.CAMERA");
    prompt.answer("denied");
    expect(await first).toBe("denied");
    const again = requestAndroidPermission("android.permission.CAMERA");
    prompt.answer("granted");
    expect(await again).toBe("granted");
    expect(prompt.request).toHaveBeenCalledTimes(2);
  });
});
