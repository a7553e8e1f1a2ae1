/*
 * Checks the text warm-up in two ways: what its hidden box holds at the moment of layout, and
 * whether its default font stack still matches the one that a rendered Text puts into the page's
 * style rules.
 */
import { Text } from "react-native";

import { renderInDom } from "./testing/dom_root";
import { SYSTEM_FONT_STACK, warmUpText } from "./text_warmup.web";

afterEach(() => jest.restoreAllMocks());

it("lays out one hidden line per face, then leaves the document as it was", () => {
  const laidOut: { lines: string[][]; hidden: string; inDocument: boolean }[] = [];
  // Reading offsetWidth is what triggers the layout, so the replaced getter captures the box while
  // it is still attached. After warmUpText returns, the box is gone and could not be inspected.
  jest.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    laidOut.push({
      lines: [...this.children].map((line) => {
        const { fontFamily, fontWeight, fontSize } = (line as HTMLElement).style;
        return [fontFamily, fontWeight, fontSize, line.textContent ?? ""];
      }),
      hidden: this.style.visibility,
      inDocument: this.isConnected,
    });
    return 0;
  });
  const before = document.body.innerHTML;

  warmUpText([{ weight: "300" }, { family: "glyphs" }], "Aa");

  expect(laidOut).toEqual([
    {
      lines: [
        [SYSTEM_FONT_STACK, "300", "15px", "Aa"],
        ["glyphs", "400", "15px", "Aa"],
      ],
      hidden: "hidden",
      inDocument: true,
    },
  ]);
  expect(document.body.innerHTML).toBe(before);
});

it("names the family react-native-web gives a Text that names none", () => {
  const root = renderInDom(<Text>label</Text>);
  const rules = [...document.styleSheets].flatMap((sheet) =>
    [...sheet.cssRules].map((rule) => rule.cssText),
  );
  root.unmount();
  expect(rules.join("\n")).toContain(SYSTEM_FONT_STACK);
});
