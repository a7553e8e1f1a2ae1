// The browser splash draws its brand at once (transparent as its entrance begins) and lets the
// page's launch screen go once its first frame has been drawn.
import { act } from "react";
import { Text } from "react-native";

import { type DomRoot, renderInDom } from "../platform/testing/dom_root";
import { switches } from "../platform/switches";
import { useBrandDrawn } from "./splash_brand";

const removeLaunchScreen = jest.spyOn(switches, "removeLaunchScreen").mockImplementation(() => {});

function Probe() {
  return <Text testID="probe">{String(useBrandDrawn())}</Text>;
}

let root: DomRoot;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  root.unmount();
  jest.useRealTimers();
});

it("is true from the first frame; the launch screen goes once a frame has been drawn", async () => {
  root = renderInDom(<Probe />);
  expect(root.find("probe")!.textContent).toBe("true");
  expect(removeLaunchScreen).not.toHaveBeenCalled();
  await act(async () => jest.runAllTimers());
  expect(root.find("probe")!.textContent).toBe("true");
  expect(removeLaunchScreen).toHaveBeenCalledTimes(1);
});
