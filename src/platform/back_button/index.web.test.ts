import { backButton } from "./index.web";

/** Lets history traversals and the binding's own follow-up steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

async function pressBack() {
  window.history.back();
  await settle();
}

const depth = () =>
  (window.history.state as { velmoraBackGuard?: number } | null)?.velmoraBackGuard ?? 0;

describe("browser back button", () => {
  afterEach(settle);

  it("keeps one entry of its own per subscriber and gives each press to the newest alone", async () => {
    const screen = jest.fn();
    const stopScreen = backButton.subscribe(screen);
    expect(depth()).toBe(1);
    const dialog = jest.fn();
    const stopDialog = backButton.subscribe(dialog);
    expect(depth()).toBe(2);

    await pressBack();
    expect(dialog).toHaveBeenCalledWith(false);
    expect(screen).not.toHaveBeenCalled();
    // The dialog goes away on the press; its entry goes with it.
    stopDialog();
    await settle();
    expect(depth()).toBe(1);

    await pressBack();
    expect(screen).toHaveBeenCalledTimes(1);
    expect(dialog).toHaveBeenCalledTimes(1);
    // The screen stays: its entry is set again for the next press.
    expect(depth()).toBe(1);
    stopScreen();
  });

  it("a dialog closed another way takes its entry back without a press", async () => {
    const screen = jest.fn();
    const stopScreen = backButton.subscribe(screen);
    const dialog = jest.fn();
    const stopDialog = backButton.subscribe(dialog);
    expect(depth()).toBe(2);
    stopDialog();
    await settle();
    expect(depth()).toBe(1);
    expect(screen).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
    stopScreen();
  });
});
