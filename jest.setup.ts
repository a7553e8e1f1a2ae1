// A test that makes React or a library complain fails.
// Known notices of libraries that nothing here can act on.
const LIBRARY_NOTICES = [/^InteractionManager has been deprecated/];

for (const level of ["error", "warn"] as const) {
  const original = console[level];
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    if (LIBRARY_NOTICES.some((notice) => notice.test(String(args[0])))) return;
    original(...args);
    throw new Error(`console.${level} called: ${args.map(String).join(" ")}`);
  });
}

// Safe-area insets come from a native measurement that tests do not have.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

// The app's local native module exists only in an Android build; tests get stand-ins to drive.
jest.mock("./modules/device-extras", () => ({
  DeviceExtras: {
    getCookies: jest.fn(async () => null),
    flushCookies: jest.fn(async () => undefined),
    setWebContentsDebuggingEnabled: jest.fn(async () => undefined),
    warmUpWebEngine: jest.fn(async () => undefined),
    openIntentUri: jest.fn(async () => false),
  },
}));
