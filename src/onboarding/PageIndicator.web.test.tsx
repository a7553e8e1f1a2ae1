// The indicator's bars in the browser: plain elements with the motion's CSS transitions.
import { act, useState } from "react";

import { renderInDom } from "../platform/testing/dom_root";
import { PageIndicator } from "./PageIndicator";

const render = (current: number) =>
  renderInDom(<PageIndicator count={4} current={current} accessibilityLabel="Page" />);

describe("page indicator in the browser", () => {
  it.each([0, 3])(
    "on page %p: the current bar 32 wide with its gold fill shown, the others 8",
    (current) => {
      const root = render(current);
      for (let i = 0; i < 4; i++) {
        const bar = root.find(`onboarding-indicator-${i}`)!;
        expect(bar.style.width).toBe(i === current ? "32px" : "8px");
        expect(bar.style.transitionProperty).toBe("width");
        const [other, gold] = Array.from(bar.children) as HTMLElement[];
        expect(other!.style.background).toBe("rgba(212, 160, 23, 0.251)");
        expect([other!.style.opacity, gold!.style.opacity]).toEqual(
          i === current ? ["0", "1"] : ["1", "0"],
        );
      }
      root.unmount();
    },
  );

  it("moves the wide bar to the new page without remaking the bars", () => {
    const root = renderInDom(<Indicator />);
    const first = root.find("onboarding-indicator-1");
    act(() => root.find("next")!.click());
    expect(root.find("onboarding-indicator-1")).toBe(first);
    expect(first!.style.width).toBe("32px");
    expect(root.find("onboarding-indicator-0")!.style.width).toBe("8px");
    root.unmount();
  });
});

function Indicator() {
  const [page, setPage] = useState(0);
  return (
    <>
      <button data-testid="next" onClick={() => setPage(page + 1)} />
      <PageIndicator count={4} current={page} accessibilityLabel="Page" />
    </>
  );
}
