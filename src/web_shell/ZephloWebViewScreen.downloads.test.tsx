import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text } from "react-native";

import { createFakeServices, Deferred, type FakeServices } from "../platform/testing/fakes";
import { ScreenProviders } from "../platform/testing/screens";
import type { DownloadStartRequest } from "../platform/webview/types";
import { NoticeHost } from "../ui/NoticeHost";
import { ZephloWebViewScreen } from "./ZephloWebViewScreen";

const DIR = "/storage/files";

const download: DownloadStartRequest = {
  url: "https://app.velmora.test/files/report",
  suggestedFilename: "report",
  mimeType: "text/csv",
  userAgent: "Mozilla/5.0",
  contentDisposition: "attachment",
  contentLength: 10,
  textEncodingName: null,
};

/** The screen under a host that outlives it; "leave" takes the screen out of the tree. */
function Harness() {
  const [shown, setShown] = useState(true);
  return (
    <NoticeHost>
      {shown && <ZephloWebViewScreen />}
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>leave</Text>
      </Pressable>
    </NoticeHost>
  );
}

function renderScreen(services: FakeServices) {
  return render(
    <ScreenProviders services={services}>
      <Harness />
    </ScreenProviders>,
  );
}

function startDownload(services: FakeServices, request = download) {
  const view = services.fakes.webView;
  view.props!.onDownloadStart!(view.controller, request);
}

function leave() {
  fireEvent.press(screen.getByRole("button", { name: "leave" }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("downloads on the web view screen", () => {
  it("binds the status port and registers the callback when inserted, unbinds when gone", async () => {
    const services = createFakeServices();
    const view = renderScreen(services);
    expect(services.ports.lookupPortByName("downloader_send_port")).not.toBeNull();
    expect(services.fakes.downloader.registered.map((r) => r.step)).toEqual([10]);
    view.unmount();
    expect(services.ports.lookupPortByName("downloader_send_port")).toBeNull();
  });

  it("shows the notice for a download the view reports, then opens the completed file", async () => {
    const services = createFakeServices();
    services.fakes.storageDirectory = { value: DIR };
    renderScreen(services);
    await act(async () => startDownload(services));
    expect(screen.getByText("Downloading report.csv...")).toBeTruthy();
    expect(services.fakes.downloader.enqueued.map((t) => t.file_name)).toEqual(["report.csv"]);

    services.fakes.existingFiles.add(`${DIR}/report.csv`);
    await act(async () => {
      services.fakes.downloader.report("task-1", 3, 100);
      await jest.runAllTimersAsync();
    });
    expect(services.fakes.opened).toEqual([`${DIR}/report.csv`]);
    // The notice went away by itself after its display time.
    expect(screen.queryByText("Downloading report.csv...")).toBeNull();
  });

  it("shows no notice when the screen left while the enqueue was pending", async () => {
    const services = createFakeServices();
    services.fakes.storageDirectory = { value: DIR };
    const pending = new Deferred<string | null>();
    services.fakes.downloader.enqueueAnswer = { pending };
    renderScreen(services);
    await act(async () => startDownload(services));
    expect(services.fakes.downloader.enqueued).toHaveLength(1);
    leave();
    expect(screen.queryByTestId("fake-web-view")).toBeNull();
    await act(async () => pending.resolve("1"));
    expect(screen.queryByText(/^Downloading /)).toBeNull();
    expect(services.fakes.log).toEqual([
      "onDownloadStartRequest: https://app.velmora.test/files/report",
      `Enqueuing download: report.csv to ${DIR}`,
    ]);
  });

  it("queues the notices of downloads close together", async () => {
    const services = createFakeServices();
    services.fakes.storageDirectory = { value: DIR };
    renderScreen(services);
    await act(async () => {
      startDownload(services, { ...download, suggestedFilename: "a.pdf", mimeType: null });
      startDownload(services, { ...download, suggestedFilename: "b.pdf", mimeType: null });
    });
    expect(screen.queryAllByText(/^Downloading /).map((n) => n.props.children)).toEqual([
      "Downloading a.pdf...",
    ]);
    await act(async () => jest.advanceTimersByTime(4000));
    expect(screen.queryAllByText(/^Downloading /).map((n) => n.props.children)).toEqual([
      "Downloading b.pdf...",
    ]);
  });
});
