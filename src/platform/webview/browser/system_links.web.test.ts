/*
 * Runs the hand-off of a link under fake timers, with the document's focus and visibility mocked,
 * and reads the outcome from the console. A click listener on the document records the link and
 * cancels it. The time before, at and after the wait is stepped through by hand.
 */
import { HAND_OFF_MS, openWithSystem } from "./system_links";

describe("links handed to the system from the app's window", () => {
  let consoleLog: jest.SpyInstance;
  let hasFocus: jest.SpyInstance;
  let clicked: string[];
  beforeEach(() => {
    // The fake clock moves `Date.now` together with the interval, and the code under test relies
    // on both.
    jest.useFakeTimers();
    consoleLog = jest.spyOn(console, "log").mockImplementation(() => undefined);
    hasFocus = jest.spyOn(document, "hasFocus").mockReturnValue(true);
    clicked = [];
    document.addEventListener("click", record);
  });
  afterEach(() => {
    document.removeEventListener("click", record);
    jest.useRealTimers();
    consoleLog.mockRestore();
    jest.restoreAllMocks();
  });
  function record(event: Event) {
    clicked.push((event.target as HTMLAnchorElement).href);
    // Keeps jsdom from trying to follow the link.
    event.preventDefault();
  }

  it("clicks the link in the app's window and leaves nothing behind in it", () => {
    openWithSystem("tel:+15550100");
    expect(clicked).toEqual(["tel:+15550100"]);
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });

  it.each`
    what                                | leave                                                                             | line
    ${"nothing takes it"}               | ${() => undefined}                                                                | ${true}
    ${"a program takes the focus"}      | ${() => hasFocus.mockReturnValue(false)}                                          | ${false}
    ${"the browser's window is hidden"} | ${() => jest.spyOn(document, "visibilityState", "get").mockReturnValue("hidden")} | ${false}
  `("when $what, one line after the wait: $line", ({ leave, line }) => {
    openWithSystem("velmora-nothing:secret-7");
    jest.advanceTimersByTime(300);
    leave();
    // This brings the clock to 300 + 1600 = 1900 ms, still inside the 2000 ms wait. The next 200
    // ms pass the deadline, where the line is due unless the check at 400 ms saw the window left.
    jest.advanceTimersByTime(HAND_OFF_MS - 400);
    expect(consoleLog).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    expect(consoleLog.mock.calls).toEqual(
      line ? [["No app opens this velmora-nothing: link"]] : [],
    );
    // One answer per link: nothing later.
    jest.advanceTimersByTime(10 * HAND_OFF_MS);
    expect(consoleLog.mock.calls).toHaveLength(line ? 1 : 0);
  });
});
