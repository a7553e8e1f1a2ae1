import { reportFatalError } from ".";

describe("a fatal start-up error", () => {
  let handler: jest.Mock;
  let previous: ReturnType<typeof ErrorUtils.getGlobalHandler>;
  beforeEach(() => {
    previous = ErrorUtils.getGlobalHandler();
    handler = jest.fn();
    ErrorUtils.setGlobalHandler(handler);
  });
  afterEach(() => ErrorUtils.setGlobalHandler(previous));

  it("reaches React Native's global handler as fatal, the same error object", () => {
    const error = new Error("no download manager");
    reportFatalError(error);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(error, true);
  });

  it("reaches it as an Error when something else was thrown", () => {
    reportFatalError("bridge gone");
    const [reported, isFatal] = handler.mock.calls[0] as [Error, boolean];
    expect(reported).toBeInstanceOf(Error);
    expect(reported.message).toBe("bridge gone");
    expect(isFatal).toBe(true);
  });
});
