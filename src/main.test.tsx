/*
 * Runs main with fake services and a root host to check the order of start-up and what a failing
 * step leaves behind. The fakes log their calls in one list, so one comparison covers both content
 * and order, and the splash shows whether main got as far as mounting.
 */
import { act, render, screen } from "@testing-library/react-native";

import { createRootHost } from "./app/root_host";
import { main } from "./main";
import { createFakeServices } from "./platform/testing/fakes";

jest.mock("./app/onboarding_route", () => ({ OnboardingRoute: () => null }));
jest.mock("./app/onboarding_preload", () => ({ preloadOnboarding: async () => undefined }));

describe("start-up", () => {
  it("switches on web debugging, then initialises the downloader, then shows the splash", async () => {
    const services = createFakeServices();
    const root = createRootHost();
    render(<root.Root />);
    expect(screen.queryByTestId("splash")).toBeNull();
    await act(async () => {
      await main(root, async () => services);
    });
    expect(services.fakes.calls).toEqual([
      "webContentsDebugging:true",
      'downloader.initialize:{"debug":true,"checkCertificates":true}',
    ]);
    expect(screen.getByTestId("splash")).toBeTruthy();
    // Nothing was read at start-up: the splash decides later.
    expect(services.fakes.preferences.reads).toEqual([]);
  });

  it("waits for each step and mounts nothing when one fails", async () => {
    const services = createFakeServices();
    // Holds the resolver of the pending promise, so the test decides when the first step finishes.
    let acknowledge: () => void = () => undefined;
    services.webView.setWebContentsDebuggingEnabled = () =>
      new Promise<void>((resolve) => {
        acknowledge = resolve;
      });
    services.downloader.initialize = async () => {
      throw new Error("no download manager");
    };
    const root = createRootHost();
    render(<root.Root />);
    const started = main(root, async () => services);
    // Lets main run up to the web debugging call, which fills in acknowledge. Called any sooner,
    // it would be the empty function and main would wait forever.
    await act(async () => undefined);
    expect(services.fakes.calls).toEqual([]);
    acknowledge();
    // The downloader's error passes out through main, so the mount that follows it is not reached.
    await expect(started).rejects.toThrow("no download manager");
    expect(screen.queryByTestId("splash")).toBeNull();
  });
});
