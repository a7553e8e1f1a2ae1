// The browser splash draws its brand one frame after its background, and lets the page's launch
// screen go then.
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

it("is false on the first frame, true once a frame has been drawn, when the launch screen goes", async () => {
  root = renderInDom(<Probe />);
  expect(root.find("probe")!.textContent).toBe("false");
  expect(removeLaunchScreen).not.toHaveBeenCalled();
  await act(async () => jest.runAllTimers());
  expect(root.find("probe")!.textContent).toBe("true");
  expect(removeLaunchScreen).toHaveBeenCalledTimes(1);
});
