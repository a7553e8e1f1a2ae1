import { permissions, UNANSWERED_PROMPT_MS } from "./index.web";

type Answer = (permission: NotificationPermission) => void;

/** A Notification API whose prompt stays open until the test answers it. */
function installNotification(permission: NotificationPermission) {
  const prompts: Answer[] = [];
  const fake = {
    permission,
    requestPermission: jest.fn(
      () => new Promise<NotificationPermission>((resolve) => prompts.push(resolve)),
    ),
  };
  Object.defineProperty(globalThis, "Notification", { value: fake, configurable: true });
  return { fake, prompts };
}

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe("browser notification permission", () => {
  test.each([
    ["granted", "granted"],
    ["denied", "denied"],
  ] as const)("a decided %s is answered without a prompt", async (decided, status) => {
    const { fake } = installNotification(decided);
    expect(await permissions.requestNotificationPermission()).toBe(status);
    expect(fake.requestPermission).not.toHaveBeenCalled();
  });

  test("requests while the prompt is open share one prompt and its answer", async () => {
    const { fake, prompts } = installNotification("default");
    const first = permissions.requestNotificationPermission();
    const second = permissions.requestNotificationPermission();
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
    prompts[0]!("granted");
    await expect(Promise.all([first, second])).resolves.toEqual(["granted", "granted"]);
  });

  test("a prompt left unanswered lets the download go on as not granted", async () => {
    jest.useFakeTimers();
    installNotification("default");
    const answer = permissions.requestNotificationPermission();
    jest.advanceTimersByTime(UNANSWERED_PROMPT_MS);
    await expect(answer).resolves.toBe("denied");
  });

  test("without the Notification API the permission is restricted", async () => {
    expect(await permissions.requestNotificationPermission()).toBe("restricted");
  });
});
