import { AppState, type AppStateStatus } from "react-native";

import { DeviceExtras } from "../../../modules/device-extras";
import { cookies, persistCookiesOnBackground } from "./index";

const getCookies = jest.mocked(DeviceExtras.getCookies);

describe("Android cookie store binding", () => {
  test("asks the web views' store for the URL and keeps its order and duplicates", async () => {
    getCookies.mockResolvedValueOnce("sid=a; lang=en; sid=b");
    const found = await cookies.getCookies("https://svc.example/app/report.csv");
    expect(getCookies).toHaveBeenCalledWith("https://svc.example/app/report.csv");
    expect(found.map((c) => `${c.name}=${c.value}`)).toEqual(["sid=a", "lang=en", "sid=b"]);
  });

  test("a store without cookies for the URL gives none", async () => {
    getCookies.mockResolvedValueOnce(null);
    await expect(cookies.getCookies("https://svc.example/app")).resolves.toEqual([]);
  });

  test("a failing store call reaches the caller", async () => {
    getCookies.mockRejectedValueOnce(new Error("no web view provider"));
    await expect(cookies.getCookies("https://svc.example/app")).rejects.toThrow(
      "no web view provider",
    );
  });
});

describe("Android cookie store on the way to the background", () => {
  const flushCookies = jest.mocked(DeviceExtras.flushCookies);
  let listener: ((state: AppStateStatus) => void) | null = null;
  const removed = jest.fn();

  beforeEach(() => {
    flushCookies.mockClear();
    removed.mockClear();
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, next) => {
      listener = next;
      return { remove: removed };
    });
  });

  test.each<[AppStateStatus, number]>([
    ["background", 1],
    ["inactive", 0],
    ["active", 0],
  ])("the app moving to %s writes the store %i times", (state, writes) => {
    const stop = persistCookiesOnBackground();
    listener?.(state);
    expect(flushCookies).toHaveBeenCalledTimes(writes);
    stop();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
