import { DeviceExtras } from "../../../modules/device-extras";
import { cookies } from "./index";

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
