import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { PHONE_METRICS } from "../platform/testing/screens";
import { downloadNotice } from "./FloatingNotice";
import { NOTICE_DISPLAY_MS, NoticeHost, type Notices, useNotices } from "./NoticeHost";

function renderHost() {
  let notices: Notices | null = null;
  function Grab() {
    notices = useNotices();
    return <Text>page</Text>;
  }
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NoticeHost>
        <Grab />
      </NoticeHost>
    </SafeAreaProvider>,
  );
  return notices!;
}

const shownText = () =>
  screen.queryAllByText(/^Downloading /).map((node) => node.props.children as string);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("floating notices", () => {
  it("shows a download notice for the display time of 4 s", () => {
    const notices = renderHost();
    expect(NOTICE_DISPLAY_MS).toBe(4000);
    act(() => notices.show(downloadNotice("report.csv")));
    expect(shownText()).toEqual(["Downloading report.csv..."]);
    act(() => jest.advanceTimersByTime(3999));
    expect(shownText()).toEqual(["Downloading report.csv..."]);
    act(() => jest.advanceTimersByTime(1));
    expect(shownText()).toEqual([]);
    expect(screen.getByText("page")).toBeTruthy();
  });

  it("queues notices shown close together, one after another", () => {
    const notices = renderHost();
    act(() => {
      notices.show(downloadNotice("a.pdf"));
      notices.show(downloadNotice("b.pdf"));
    });
    act(() => jest.advanceTimersByTime(1000));
    act(() => notices.show(downloadNotice("c.pdf")));
    const seen: string[][] = [shownText()];
    for (const ms of [3000, 3999, 1, 3999, 1]) {
      act(() => jest.advanceTimersByTime(ms));
      seen.push(shownText());
    }
    expect(seen).toEqual([
      ["Downloading a.pdf..."],
      ["Downloading b.pdf..."],
      ["Downloading b.pdf..."],
      ["Downloading c.pdf..."],
      ["Downloading c.pdf..."],
      [],
    ]);
  });

  it("draws the surface, rounded 10 with a 1 px translucent gold outline, floating above the bottom", () => {
    const notices = renderHost();
    act(() => notices.show(downloadNotice("report.csv")));
    const notice = StyleSheet.flatten(screen.getByTestId("floating-notice").props.style);
    expect(notice).toMatchObject({
      backgroundColor: "rgba(26, 26, 26, 1)",
      borderRadius: 10,
      borderWidth: 1,
      borderColor: "rgba(212, 160, 23, 0.4)",
    });
    const layer = StyleSheet.flatten(screen.getByTestId("notice-layer").props.style);
    // Clear of the bottom inset and the screen's sides, not attached to the edge.
    expect(layer).toMatchObject({ position: "absolute", bottom: 16 + 10, left: 15, right: 15 });
  });

  it("lays out a gold 18 px download icon, a 10 px gap and white text taking the rest", () => {
    const notices = renderHost();
    act(() => notices.show(downloadNotice("report.csv")));
    const icon = screen.getByTestId("download-notice-icon", { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: "material",
      fontSize: 18,
      color: "rgba(212, 160, 23, 1)",
    });
    // The Material download symbol: an arrow over a bar.
    expect([icon.props.children].flat()[0]).toBe(
      String.fromCodePoint(Number(MaterialIcons.glyphMap.download)),
    );
    const text = screen.getByText("Downloading report.csv...");
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      flex: 1,
      color: "rgba(255, 255, 255, 1)",
    });
    const row = screen.getByTestId("download-notice");
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({
      flexDirection: "row",
      alignItems: "center",
    });
    expect(StyleSheet.flatten(screen.getByTestId("download-notice-gap").props.style)).toEqual({
      width: 10,
    });
    // Icon, gap and text, in that order.
    const all = row.findAll(() => true);
    const positions = [icon, screen.getByTestId("download-notice-gap"), text].map((node) =>
      all.indexOf(node),
    );
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((x, y) => x - y)).toEqual(positions);
    // Nothing to press: no action and no close button.
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("refuses to be used outside its host", () => {
    function Orphan() {
      useNotices();
      return null;
    }
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow("useNotices must be used inside a NoticeHost");
  });
});
