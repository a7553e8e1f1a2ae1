import { readFileSync } from "node:fs";

// The sticky re-ask tells the system's cancel from the user's by the library's error code, which
// the app's patch of the library's Android module sets apart.
const MODULE =
  require.resolve("expo-local-authentication/android/src/main/java/expo/modules/localauthentication/LocalAuthenticationModule.kt");

/** The library's map from BiometricPrompt error constants to its error texts. */
function errorCodeMap(): Map<string, string> {
  const source = readFileSync(MODULE, "utf8");
  const body = /fun convertErrorCode\(code: Int\): String \{([\s\S]*?)\n {2}\}/.exec(source)?.[1];
  if (body === undefined) throw new Error("convertErrorCode not found");
  const map = new Map<string, string>();
  for (const [, constants, text] of body.matchAll(/^\s*([A-Za-z_.,\s]+?)\s*->\s*"([a-z_]+)"/gm)) {
    for (const constant of constants!.split(",")) map.set(constant.trim(), text!);
  }
  return map;
}

test.each([
  ["BiometricPrompt.ERROR_CANCELED", "system_cancel"],
  ["BiometricPrompt.ERROR_USER_CANCELED", "user_cancel"],
  ["BiometricPrompt.ERROR_NEGATIVE_BUTTON", "user_cancel"],
  ["BiometricPrompt.ERROR_LOCKOUT", "lockout"],
])("the installed library answers %s as %j", (constant, text) => {
  expect(errorCodeMap().get(constant)).toBe(text);
});
