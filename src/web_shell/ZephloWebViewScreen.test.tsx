import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { createFakeServices, type FakeServices } from "../platform/testing/fakes";
import { ScreenProviders } from "../platform/testing/screens";
import { NoticeHost } from "../ui/NoticeHost";
import { ZephloWebViewScreen } from "./ZephloWebViewScreen";
import { WEB_VIEW_SETTINGS } from "./ZephloWebViewScreenState";

function renderScreen(services: FakeServices = createFakeServices()) {
  render(
    <ScreenProviders services={services}>
      <NoticeHost>
        <ZephloWebViewScreen />
      </NoticeHost>
    </ScreenProviders>,
  );
  return services;
}

const bar = () => screen.queryByTestId("load-progress");
const barValue = () => bar()?.props.accessibilityValue.now;

describe("web view screen", () => {
  it("loads the service address once with the three settings", () => {
    const services = renderScreen();
    const props = services.fakes.webView.props!;
    expect(props.initialUrl).toBe(services.serviceAddress);
    expect(props.settings).toEqual({
      useOnDownloadStart: true,
      supportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
    });
    expect(props.settings).toBe(WEB_VIEW_SETTINGS);
  });

  it.each([
    ["a page under the service address", "https://app.velmora.test/app/orders/7", true],
    ["another page of the host", "https://app.velmora.test/admin", false],
    ["another host", "https://evil.example/app/orders/7", false],
  ])("opened by a link to %s, it starts there: %p", (_case, link, taken) => {
    const services = createFakeServices();
    services.fakes.launchLink = link;
    renderScreen(services);
    expect(services.fakes.webView.props!.initialUrl).toBe(taken ? link : services.serviceAddress);
  });

  it("loads a service link handed to the running app in the view, and takes no other link", () => {
    const services = renderScreen();
    const view = services.fakes.webView;
    act(() => view.props!.onWebViewCreated!(view.controller));
    act(() => services.fakes.openLink("https://evil.example/app/orders/7"));
    act(() => services.fakes.openLink("https://app.velmora.test/admin"));
    act(() => services.fakes.openLink("https://app.velmora.test/app/orders/7"));
    expect(view.controller.loadedUrls).toEqual(["https://app.velmora.test/app/orders/7"]);
  });

  it("shows the load progress by the rules of the bar", () => {
    const services = renderScreen();
    const view = services.fakes.webView;
    const c = view.controller;
    // An empty track from the first frame, before any report.
    expect(barValue()).toBe(0);
    const steps: [string, () => void, number | null][] = [
      ["10", () => view.props!.onProgressChanged!(c, 10), 10],
      ["99", () => view.props!.onProgressChanged!(c, 99), 99],
      ["100", () => view.props!.onProgressChanged!(c, 100), null],
      ["a new load", () => view.props!.onProgressChanged!(c, 5), 5],
      ["load stop", () => view.props!.onLoadStop!(c, "https://app.velmora.test/app"), null],
      ["another load", () => view.props!.onProgressChanged!(c, 30), 30],
      [
        "load error",
        () => view.props!.onLoadError!(c, { url: null }, { type: "-2", description: "x" }),
        null,
      ],
      ["after the error", () => view.props!.onProgressChanged!(c, 40), 40],
      ["over 100", () => view.props!.onProgressChanged!(c, 120), null],
    ];
    for (const [, step, expected] of steps) {
      act(step);
      expect(barValue() ?? null).toBe(expected);
    }
  });

  it("draws the bar 3 px high in gold over its translucent gold track", () => {
    const services = renderScreen();
    act(() =>
      services.fakes.webView.props!.onProgressChanged!(services.fakes.webView.controller, 99),
    );
    const track = bar()!;
    expect(track.props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ height: 3, backgroundColor: "rgba(212, 160, 23, 0.1216)" }),
      ]),
    );
    const fill = track.children[0] as unknown as { props: { style: object } };
    expect(fill.props.style).toEqual({
      width: "99%",
      height: 3,
      backgroundColor: "rgba(212, 160, 23, 1)",
    });
  });

  it("keeps the same view across rebuilds, so the page is never reloaded", () => {
    const services = renderScreen();
    const view = services.fakes.webView;
    for (const progress of [10, 50, 99, 100])
      act(() => view.props!.onProgressChanged!(view.controller, progress));
    act(() => view.props!.onLoadStop!(view.controller, null));
    expect(view.mounts).toBe(1);
    expect(view.unmounts).toBe(0);
  });

  it("answers permission requests by origin", () => {
    const services = renderScreen();
    const ask = services.fakes.webView.props!.onPermissionRequest!;
    const c = services.fakes.webView.controller;
    expect(
      ask(c, { origin: "https://app.velmora.test", resources: ["camera"], frameUrl: null }),
    ).toEqual({
      action: "grant",
      resources: ["camera"],
    });
    expect(
      ask(c, { origin: "https://evil.example", resources: ["camera"], frameUrl: null }),
    ).toEqual({
      action: "deny",
      resources: [],
    });
  });
});

describe("back button on the web view screen", () => {
  async function press(services: FakeServices, didPop = false) {
    await act(async () => {
      services.fakes.backButton.press(didPop);
    });
  }

  it.each([
    ["no controller yet", null, 1, 0],
    ["the view can go back", true, 0, 1],
    ["the view cannot go back", false, 1, 0],
    ["the view gives no answer", "none", 1, 0],
  ] as const)("%s", async (_case, canGoBack, closes, goBacks) => {
    const services = renderScreen();
    const view = services.fakes.webView;
    if (canGoBack !== null) {
      view.controller.canGoBackAnswer = canGoBack === "none" ? null : canGoBack;
      act(() => view.create());
    }
    await press(services);
    expect(services.fakes.closes).toBe(closes);
    expect(view.controller.goBackCalls).toBe(goBacks);
  });

  it("does nothing when the pop has already taken place", async () => {
    const services = renderScreen();
    await press(services, true);
    expect(services.fakes.closes).toBe(0);
  });

  it("stops guarding the back button when the screen goes away", () => {
    const services = createFakeServices();
    const view = render(
      <ScreenProviders services={services}>
        <NoticeHost>
          <ZephloWebViewScreen />
        </NoticeHost>
      </ScreenProviders>,
    );
    expect(services.fakes.backButton.subscriberCount).toBe(1);
    view.unmount();
    expect(services.fakes.backButton.subscriberCount).toBe(0);
  });
});

describe("pages of another origin", () => {
  // Icons load their font once; loaded up front, they render without a later update.
  beforeAll(() => MaterialIcons.loadFont());

  const report = (services: FakeServices, url: string | null) =>
    act(() => services.fakes.webView.props!.onPageChanged!(services.fakes.webView.controller, url));

  it.each([
    ["https://signin.example.com/oauth?state=1", "signin.example.com", "Secure connection"],
    ["http://plain.example:8080/", "plain.example:8080", "Not secure"],
    [null, "Another site", "Connection not known"],
  ])("%p shows a bar with host %p and %p", (url, host, connection) => {
    const services = renderScreen();
    report(services, url);
    expect(screen.getByTestId("foreign-page-host")).toHaveTextContent(host, { exact: true });
    expect(screen.getByTestId("foreign-page-connection")).toHaveTextContent(connection, {
      exact: true,
    });
    expect(screen.getByRole("button", { name: "Back to Velmora" })).toBeTruthy();
    // Only a page whose address is known can be handed to the browser.
    expect(screen.queryByRole("button", { name: "Open in browser" }) !== null).toBe(url !== null);
  });

  it("has no bar on the service's own pages, and keeps the same view as the bar comes and goes", () => {
    const services = renderScreen();
    report(services, "https://app.velmora.test/app");
    expect(screen.queryByTestId("foreign-page-bar")).toBeNull();
    report(services, "https://news.example/story");
    expect(screen.getByTestId("foreign-page-bar")).toBeTruthy();
    report(services, "https://app.velmora.test/app/portfolio");
    expect(screen.queryByTestId("foreign-page-bar")).toBeNull();
    expect([services.fakes.webView.mounts, services.fakes.webView.unmounts]).toEqual([1, 0]);
  });

  it("goes back to the service address and opens the page in the system's browser", () => {
    const services = renderScreen();
    act(() => services.fakes.webView.create());
    report(services, "https://news.example/story");
    fireEvent.press(screen.getByRole("button", { name: "Open in browser" }));
    expect(services.fakes.calls).toContain("openInSystemBrowser:https://news.example/story");
    fireEvent.press(screen.getByRole("button", { name: "Back to Velmora" }));
    expect(services.fakes.webView.controller.loadedUrls).toEqual([services.serviceAddress]);
  });
});
