import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { AppNavigator } from "../app/AppNavigator";
import { createFakeServices, type FakeServices } from "../platform/testing/fakes";
import { ScreenProviders } from "../platform/testing/screens";
import { PopupWindowDialog } from "./PopupWindowDialog";
import { createWindowLogLine } from "./popup_windows";
import { ZephloWebViewScreenState } from "./ZephloWebViewScreenState";

// The onboarding and its drawing engine are not part of these flows.
jest.mock("../app/onboarding_route", () => ({ OnboardingRoute: () => null }));
jest.mock("../app/onboarding_preload", () => ({ preloadOnboarding: async () => undefined }));

function withProviders(services: FakeServices, element: React.ReactElement) {
  return <ScreenProviders services={services}>{element}</ScreenProviders>;
}

beforeAll(() => MaterialIcons.loadFont());

describe("create-window callback", () => {
  it("logs the window id, asks for the dialog and takes the window", async () => {
    const services = createFakeServices();
    const state = new ZephloWebViewScreenState(services, () => undefined);
    const opened: number[] = [];
    state.setPopupOpener((windowId) => {
      // The line is written before the dialog is asked for.
      expect(services.fakes.log).toEqual(["onCreateWindow triggered for windowId: 7"]);
      opened.push(windowId);
    });
    const taken = state.onCreateWindow(services.fakes.webView.controller, {
      windowId: 7,
      url: "https://app.velmora.test/app/popup",
    });
    // Asked at once, not after waiting for anything.
    expect(opened).toEqual([7]);
    await expect(taken).resolves.toBe(true);
  });

  it.each([
    [7, "onCreateWindow triggered for windowId: 7"],
    [0, "onCreateWindow triggered for windowId: 0"],
    [123456, "onCreateWindow triggered for windowId: 123456"],
  ])("window id %i gives the line %j", (windowId, line) => {
    expect(createWindowLogLine(windowId)).toBe(line);
  });
});

describe("popup window dialog", () => {
  function renderDialog(windowId = 3) {
    const services = createFakeServices();
    const onClose = jest.fn();
    render(withProviders(services, <PopupWindowDialog windowId={windowId} onClose={onClose} />));
    return { services, onClose };
  }

  it("is a full-screen surface with an app bar: white close icon, then Velmora in white 16/700", () => {
    renderDialog();
    const dialog = StyleSheet.flatten(screen.getByTestId("popup-dialog").props.style);
    expect(dialog).toMatchObject({ flex: 1, backgroundColor: "rgba(26, 26, 26, 1)" });
    expect(dialog.margin ?? 0).toBe(0);
    expect(dialog.padding ?? 0).toBe(0);
    const bar = StyleSheet.flatten(screen.getByTestId("popup-app-bar").props.style);
    // The bar reaches under the status bar and pads its content below it.
    expect(bar).toMatchObject({ backgroundColor: "rgba(26, 26, 26, 1)", paddingTop: 24 });
    const close = screen.getByRole("button", { name: "Close" });
    expect(StyleSheet.flatten(close.props.style)).toMatchObject({ width: 56, height: 56 });
    const icon = screen.UNSAFE_getByProps({ name: "close" });
    expect(icon.props.color).toBe("#FFFFFF");
    expect(StyleSheet.flatten(screen.getByText("Velmora").props.style)).toMatchObject({
      color: "#FFFFFF",
      fontSize: 16,
      fontWeight: "700",
    });
  });

  it("shows the popup's web view bound to the window id, with the close-window callback and page reports only", () => {
    const { services } = renderDialog(5);
    const props = services.fakes.popupViews.views.get(5);
    expect(props).toBeDefined();
    expect(Object.keys(props!).sort()).toEqual(["onCloseWindow", "onPageChanged", "windowId"]);
    expect(screen.getByTestId("fake-popup-web-view-5")).toBeTruthy();
  });

  it.each([
    [
      "the close button",
      (_services: FakeServices) => fireEvent.press(screen.getByLabelText("Close")),
    ],
    [
      "the page's window.close()",
      (services: FakeServices) => services.fakes.popupViews.views.get(3)!.onCloseWindow!(),
    ],
    ["back", (services: FakeServices) => services.fakes.backButton.press()],
  ])("%s closes it", (_path, close) => {
    const { services, onClose } = renderDialog();
    act(() => close(services));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["https://signin.example.com/oauth", "signin.example.com"],
    ["http://127.0.0.1:8081/app/popup", "127.0.0.1:8081"],
    [null, "Another site"],
  ])("a page of another origin (%p) shows its host %p under the title", (url, host) => {
    const { services } = renderDialog(3);
    act(() => services.fakes.popupViews.views.get(3)!.onPageChanged!(url));
    expect(screen.getByText("Velmora")).toBeTruthy();
    expect(screen.getByTestId("popup-host")).toHaveTextContent(host, { exact: true });
  });

  it("a page of the service's origin shows the title alone, also after a foreign page", () => {
    const { services } = renderDialog(3);
    const report = services.fakes.popupViews.views.get(3)!.onPageChanged!;
    act(() => report("https://app.velmora.test/app/popup"));
    expect(screen.queryByTestId("popup-host")).toBeNull();
    act(() => report("https://other.example/"));
    act(() => report("https://app.velmora.test/app/popup"));
    expect(screen.queryByTestId("popup-host")).toBeNull();
    expect(screen.getByText("Velmora")).toBeTruthy();
  });

  it("does nothing for a back that the platform has already popped", () => {
    const { services, onClose } = renderDialog();
    act(() => services.fakes.backButton.press(true));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("popup dialogs on the app's stack", () => {
  function renderApp() {
    const services = createFakeServices();
    render(withProviders(services, <AppNavigator initialRouteName="ZephloWebViewScreen" />));
    const view = services.fakes.webView;
    act(() => view.create());
    const openWindow = (windowId: number) =>
      act(async () => {
        await view.props!.onCreateWindow!(view.controller, { windowId, url: null });
      });
    return { services, view, openWindow };
  }

  const openDialogs = (services: FakeServices) => [...services.fakes.popupViews.views.keys()];

  it("stacks popups newest on top over the loaded main view", async () => {
    const { services, view, openWindow } = renderApp();
    await openWindow(1);
    await openWindow(2);
    expect(openDialogs(services)).toEqual([1, 2]);
    // The lower dialog is hidden from accessibility under the top one, but still there.
    expect(screen.queryAllByTestId("popup-dialog", { includeHiddenElements: true })).toHaveLength(
      2,
    );
    expect(services.fakes.log).toEqual([
      "onCreateWindow triggered for windowId: 1",
      "onCreateWindow triggered for windowId: 2",
    ]);
    // The main view stays where it was.
    expect(view.mounts).toBe(1);
    expect(view.unmounts).toBe(0);
  });

  it("back closes the top popup only; the main screen's back handler does not run", async () => {
    const { services, view, openWindow } = renderApp();
    view.controller.canGoBackAnswer = true;
    await openWindow(1);
    await openWindow(2);
    await act(async () => services.fakes.backButton.press());
    expect(openDialogs(services)).toEqual([1]);
    await act(async () => services.fakes.backButton.press());
    expect(openDialogs(services)).toEqual([]);
    expect(view.controller.goBackCalls).toBe(0);
    expect(services.fakes.closes).toBe(0);
    // With no popup open, back reaches the main screen again.
    await act(async () => services.fakes.backButton.press());
    expect(view.controller.goBackCalls).toBe(1);
  });

  it("a page closing a popup below the top one pops exactly that dialog, once", async () => {
    const { services, openWindow } = renderApp();
    await openWindow(1);
    await openWindow(2);
    const closeFirst = services.fakes.popupViews.views.get(1)!.onCloseWindow!;
    act(() => closeFirst());
    expect(openDialogs(services)).toEqual([2]);
    // A second close of the same window (button and page at once) changes nothing more.
    act(() => closeFirst());
    expect(openDialogs(services)).toEqual([2]);
    act(() => fireEvent.press(screen.getByLabelText("Close")));
    expect(openDialogs(services)).toEqual([]);
  });
});
