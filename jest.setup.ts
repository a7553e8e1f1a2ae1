// A test that makes React or a library complain fails.
for (const level of ["error", "warn"] as const) {
  const original = console[level];
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    original(...args);
    throw new Error(`console.${level} called: ${args.map(String).join(" ")}`);
  });
}
