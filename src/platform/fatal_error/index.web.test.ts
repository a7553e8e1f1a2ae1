import { reportFatalError } from "./index.web";

describe("a fatal start-up error in the browser", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("is thrown outside any promise, on the next task", () => {
    const error = new Error("no download manager");
    reportFatalError(error);
    expect(() => jest.runOnlyPendingTimers()).toThrow(error);
  });
});
