import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { createFakeServices } from "../platform/testing/fakes";
import { ScreenProviders } from "../platform/testing/screens";
import { NoticeHost } from "../ui/NoticeHost";
import { ZephloWebViewScreen } from "./ZephloWebViewScreen";

function renderScreen() {
  const services = createFakeServices();
  render(
    <ScreenProviders services={services}>
      <NoticeHost>
        <ZephloWebViewScreen />
      </NoticeHost>
    </ScreenProviders>,
  );
  const view = services.fakes.webView;
  act(() => view.create());
  const c = view.controller;
  const failLoad = () =>
    act(async () => {
      view.props!.onLoadError!(
        c,
        { url: "https://app.velmora.test/app/markets" },
        { type: "-2", description: "net::ERR_NAME_NOT_RESOLVED" },
      );
    });
  return { services, view, c, failLoad };
}

const failedView = () => screen.queryByTestId("load-failed");
const bar = () => screen.queryByTestId("load-progress");

describe("failed-load view", () => {
  it("is not shown while pages load and after they have loaded", () => {
    const { view, c } = renderScreen();
    expect(failedView()).toBeNull();
    act(() => view.props!.onProgressChanged!(c, 50));
    act(() => view.props!.onLoadStop!(c, "https://app.velmora.test/app"));
    expect(failedView()).toBeNull();
  });

  it("covers the web view after a load error: dark, a short message and Try again", async () => {
    const { failLoad } = renderScreen();
    await failLoad();
    const cover = screen.getByTestId("load-failed");
    expect(StyleSheet.flatten(cover.props.style)).toMatchObject({
      position: "absolute",
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
      backgroundColor: "rgba(13, 13, 13, 1)",
    });
    expect(screen.getByText("This page could not be loaded")).toBeTruthy();
    expect(screen.getByText("Check your connection, then try again.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });

  it("Try again reloads through the controller and stays until a load stops", async () => {
    const { view, c, failLoad } = renderScreen();
    await failLoad();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(c.reloadCalls).toBe(1);
    expect(failedView()).not.toBeNull();
    // The retry's load shows its progress over the view, by the bar's usual rules.
    act(() => view.props!.onProgressChanged!(c, 10));
    expect(bar()?.props.accessibilityValue.now).toBe(10);
    expect(failedView()).not.toBeNull();
    act(() => view.props!.onLoadStop!(c, "https://app.velmora.test/app/markets"));
    expect(failedView()).toBeNull();
    expect(bar()).toBeNull();
  });

  it("a retry that fails again keeps the view and hides the bar", async () => {
    const { view, c, failLoad } = renderScreen();
    await failLoad();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    act(() => view.props!.onProgressChanged!(c, 10));
    await failLoad();
    expect(failedView()).not.toBeNull();
    expect(bar()).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(c.reloadCalls).toBe(2);
  });

  it("a retry that turns out to be a download downloads nothing and returns to the page", async () => {
    const { services, view, c, failLoad } = renderScreen();
    services.fakes.storageDirectory = { value: "/files" };
    const download = {
      url: "https://app.velmora.test/app/downloads/report",
      suggestedFilename: "report",
      mimeType: "text/csv",
      userAgent: null,
      contentDisposition: "attachment",
      contentLength: 42,
      textEncodingName: null,
    };
    await failLoad();
    for (let retry = 1; retry <= 2; retry++) {
      fireEvent.press(screen.getByRole("button", { name: "Try again" }));
      await act(async () => view.props!.onDownloadStart!(c, download));
      expect(c.goBackCalls).toBe(retry);
      expect(failedView()).not.toBeNull();
    }
    // The page before the link loads: the view goes, and the page's own downloads work again.
    act(() => view.props!.onLoadStop!(c, "https://app.velmora.test/app/downloads"));
    expect(failedView()).toBeNull();
    await act(async () => view.props!.onDownloadStart!(c, download));
    expect(services.fakes.downloader.enqueued.map((task) => task.url)).toEqual([download.url]);
    expect(c.goBackCalls).toBe(2);
  });

  it("the view never reloads the web view itself: rebuilds keep the one view", async () => {
    const { view, failLoad } = renderScreen();
    await failLoad();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(view.mounts).toBe(1);
    expect(view.unmounts).toBe(0);
  });
});
