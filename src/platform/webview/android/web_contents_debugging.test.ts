import { DeviceExtras } from "../../../../modules/device-extras";
import { webView as binding } from "./web_view";
import type { WebViewPlatform } from "../types";

// The view component itself is not under test; its native module does not exist in Jest.
jest.mock("react-native-webview", () => ({ __esModule: true, default: () => null }));

// Typed by the contract, which the Android binding and the browser one both keep.
const webView: WebViewPlatform = binding;
const nativeSwitch = jest.mocked(DeviceExtras.setWebContentsDebuggingEnabled);

describe("Android web-content debugging switch", () => {
  test.each([true, false])(
    "sets the native switch to %s and resolves only once it is set",
    async (enabled) => {
      let acknowledge!: () => void;
      nativeSwitch.mockImplementationOnce(
        () => new Promise<void>((resolve) => (acknowledge = resolve)),
      );
      let settled = false;
      const call = webView.setWebContentsDebuggingEnabled(enabled).then(() => (settled = true));
      await Promise.resolve();
      expect(nativeSwitch).toHaveBeenLastCalledWith(enabled);
      expect(settled).toBe(false);
      acknowledge();
      await call;
      expect(settled).toBe(true);
    },
  );

  test("a refused native call fails start-up's step instead of passing silently", async () => {
    nativeSwitch.mockRejectedValueOnce(new Error("no web view provider"));
    await expect(webView.setWebContentsDebuggingEnabled(true)).rejects.toThrow(
      "no web view provider",
    );
  });
});
