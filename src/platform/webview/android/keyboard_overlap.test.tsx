/*
 * Tests how the Android web views make room for the keyboard, without a device. Keyboard
 * subscriptions land in a local map, window measurements come from a settable frame, and
 * keyboard() fires events at the collected listeners. The result is read as the bottom padding of
 * the rendered root, for both the main and the popup view.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Keyboard, type KeyboardEvent, StyleSheet, View, type ViewStyle } from "react-native";

import { webView } from "./web_view";

// The library's view needs its native side; the frame around it is what this test looks at.
jest.mock("react-native-webview", () => ({ __esModule: true, default: () => null }));

type KeyboardListener = (event: KeyboardEvent) => void;
const listeners = new Map<string, Set<KeyboardListener>>();

/**
 * Only screenY matters to the overlap; the other coordinates fill out the event. act() applies the
 * state updates before the next assertion.
 */
function keyboard(name: "keyboardDidShow" | "keyboardDidHide", screenY = 0) {
  const event = { endCoordinates: { screenX: 0, screenY, width: 400, height: 0 } } as KeyboardEvent;
  act(() => {
    for (const listener of listeners.get(name) ?? []) listener(event);
  });
}

// Where the view sits in the window, as the platform would measure it.
let frame = { y: 0, height: 800 };

beforeEach(() => {
  listeners.clear();
  jest.spyOn(Keyboard, "addListener").mockImplementation((name, listener) => {
    const set = listeners.get(name) ?? new Set();
    set.add(listener as KeyboardListener);
    listeners.set(name, set);
    return { remove: () => set.delete(listener as KeyboardListener) } as never;
  });
  // Answers synchronously, so the padding is already updated when keyboard() returns. It reads the
  // frame at call time, which lets each case set its own beforehand.
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: View["measureInWindow"] },
      "measureInWindow",
    )
    .mockImplementation((callback) => callback(0, frame.y, 400, frame.height));
});

const bottomPadding = () =>
  StyleSheet.flatten((screen.toJSON() as unknown as { props: { style: ViewStyle } }).props.style)
    .paddingBottom;

// The last column is the view's bottom edge minus the keyboard's top at 480: 40 + 720 - 480 = 280,
// and 96 + 704 - 480 = 320.
describe.each([
  [
    "main view inside the safe area",
    () => (
      <webView.WebView
        initialUrl="https://app.velmora.test/app"
        settings={{
          useOnDownloadStart: true,
          supportMultipleWindows: true,
          javaScriptCanOpenWindowsAutomatically: true,
        }}
      />
    ),
    { y: 40, height: 720 },
    280,
  ],
  [
    "popup view down to the screen's edge",
    () => <webView.PopupWebView windowId={3} />,
    { y: 96, height: 704 },
    320,
  ],
])("Android web view, %s, and the keyboard", (_case, view, measured, covered) => {
  beforeEach(() => {
    frame = measured;
  });

  test("the view's bottom moves up to the keyboard's top while it shows, and back", () => {
    render(view());
    expect(bottomPadding()).toBe(0);
    // The keyboard's top at 480 of an 800 high window.
    keyboard("keyboardDidShow", 480);
    expect(bottomPadding()).toBe(covered);
    keyboard("keyboardDidHide");
    expect(bottomPadding()).toBe(0);
  });

  test("a keyboard that ends below the view covers nothing", () => {
    render(view());
    // The keyboard's top lies 10 below the view's bottom, so the raw overlap is -10 and must be
    // clamped to 0.
    keyboard("keyboardDidShow", measured.y + measured.height + 10);
    expect(bottomPadding()).toBe(0);
  });

  test("no listener stays after the view goes", () => {
    render(view()).unmount();
    expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
