import { readFileSync } from "node:fs";

// Files open through expo-intent-launcher with FLAG_ACTIVITY_NEW_TASK, so Android answers the start
// at once with a cancel, on the main thread, while the module's own queue may still be inside
// startActivityForResult. The app's patch holds the call's promise before the start; otherwise
// that answer can find none, the promise stays pending, and every later open is refused as
// "already started" until the process ends.
const MODULE =
  require.resolve("expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt");

function startActivityBody(): string {
  const source = readFileSync(MODULE, "utf8");
  const body = /AsyncFunction\("startActivity"\)([\s\S]*?)\n {4}\}\n/.exec(source)?.[1];
  if (body === undefined) throw new Error("startActivity not found");
  return body;
}

describe("the installed intent launcher", () => {
  test("holds the pending promise before it starts the activity, and drops it when the start fails", () => {
    const body = startActivityBody();
    const held = body.indexOf("pendingPromise = promise");
    const started = body.indexOf("startActivityForResult(");
    expect(held).toBeGreaterThan(-1);
    expect(started).toBeGreaterThan(held);
    expect(body.slice(started)).toMatch(
      /catch \(e: Throwable\) \{\s*pendingPromise = null\s*promise\.reject/,
    );
  });

  test("shares the pending promise between threads as a volatile field", () => {
    const source = readFileSync(MODULE, "utf8");
    expect(source).toMatch(/@Volatile\s+private var pendingPromise: Promise\? = null/);
  });
});
