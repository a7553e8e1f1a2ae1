import { PermissionsAndroid } from "react-native";

import { androidApiLevel } from "../android_version";
import { permissions } from "./index";

jest.mock("../android_version", () => ({ androidApiLevel: jest.fn() }));

const apiLevel = jest.mocked(androidApiLevel);

afterEach(() => jest.restoreAllMocks());

describe("Android notification permission", () => {
  test.each([24, 29, 32])("on API %i it is granted without asking", async (level) => {
    apiLevel.mockReturnValue(level);
    const request = jest.spyOn(PermissionsAndroid, "request");
    expect(await permissions.requestNotificationPermission()).toBe("granted");
    expect(request).not.toHaveBeenCalled();
  });

  test.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["never_ask_again", "permanentlyDenied"],
  ] as const)("on API 33 and later it is asked for: %s answers %s", async (answer, status) => {
    apiLevel.mockReturnValue(33);
    const request = jest.spyOn(PermissionsAndroid, "request").mockResolvedValue(answer);
    expect(await permissions.requestNotificationPermission()).toBe(status);
    expect(request).toHaveBeenCalledWith("android.permission.POST_NOTIFICATIONS");
  });
});
