import { spawnSync } from "node:child_process";
import { join } from "node:path";

// The Android binding relies on the react-native-webview patch; without an Android toolchain the
// check script is what proves it applied and wired for the new architecture.
test("the installed react-native-webview carries the app's patch, wired on both architectures", () => {
  const check = spawnSync(
    process.execPath,
    [join(__dirname, "../../../../scripts/check-webview-patch.js")],
    {
      encoding: "utf8",
    },
  );
  expect(check.stderr).toBe("");
  expect(check.status).toBe(0);
});
