import { StyleSheet } from "react-native";

import { useBarMotion } from "./indicator_motion.web";

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

// The browser changes the bars by CSS transitions: linear, 300 ms, from wherever they are.
describe("page indicator in the browser", () => {
  it.each([0, 2, 3])("on page %p: one 32-wide gold bar there, 8-wide bars else", (page) => {
    const bars = useBarMotion(4, page);
    expect(bars.map((b) => flat(b.bar).width)).toEqual(
      [0, 1, 2, 3].map((i) => (i === page ? 32 : 8)),
    );
    expect(bars.map((b) => [flat(b.otherFill).opacity, flat(b.currentFill).opacity])).toEqual(
      [0, 1, 2, 3].map((i) => (i === page ? [0, 1] : [1, 0])),
    );
  });

  it("changes width and fills linearly over 300 ms", () => {
    const [bar] = useBarMotion(4, 0);
    expect(flat(bar!.bar)).toMatchObject({
      transitionProperty: "width",
      transitionDuration: "300ms",
      transitionTimingFunction: "linear",
    });
    for (const fill of [bar!.otherFill, bar!.currentFill]) {
      expect(flat(fill)).toMatchObject({
        transitionProperty: "opacity",
        transitionDuration: "300ms",
        transitionTimingFunction: "linear",
      });
    }
  });
});
