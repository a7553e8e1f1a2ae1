import { act } from "@testing-library/react-native";

import { easeInOut } from "../ui/curves";
import { PageController, type PageRange } from "./PageController";

const W = 390;

/** A controller on four pages of width W, with a scroll view that reports what it is told. */
function setUp() {
  const controller = new PageController(4, W);
  const scrolls: number[] = [];
  const pages: number[] = [];
  const ranges: PageRange[] = [];
  controller.attach({
    scrollTo: ({ x }) => {
      scrolls.push(x);
      controller.handleScroll(x);
    },
  });
  controller.addListener({
    onPageChanged: (page) => pages.push(page),
    onVisibleRangeChanged: (range) => ranges.push(range),
  });
  return { controller, scrolls, pages, ranges };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("PageController", () => {
  it.each([
    [0, 0, { first: 0, last: 0 }],
    [0.3, 0, { first: 0, last: 0 }],
    [194, 0, { first: 0, last: 1 }],
    [196, 1, { first: 0, last: 1 }],
    [389.8, 1, { first: 1, last: 1 }],
    [390, 1, { first: 1, last: 1 }],
    [1000, 3, { first: 2, last: 3 }],
    [1170, 3, { first: 3, last: 3 }],
    [-40, 0, { first: 0, last: 0 }],
    [1230, 3, { first: 3, last: 3 }],
  ])("at offset %p reports page %p with %o in view", (offset, page, range) => {
    const { controller, pages } = setUp();
    controller.handleScroll(offset);
    expect(pages).toEqual(page === 0 ? [] : [page]);
    expect(controller.visibleRange).toEqual(range);
  });

  it("reports a page only when the rounded position changes", () => {
    const { controller, pages } = setUp();
    for (const x of [50, 150, 200, 300, 390, 500, 590, 560, 480, 100]) controller.handleScroll(x);
    expect(pages).toEqual([1, 2, 1, 0]);
  });

  it("moves to the next page in 400 ms along the ease-in-out curve", () => {
    const { controller, scrolls } = setUp();
    void controller.nextPage(400, easeInOut);
    expect(controller.isMoving).toBe(true);
    advance(100);
    expect(scrolls.at(-1)).toBeCloseTo(W * easeInOut(0.25), 6);
    advance(100);
    expect(scrolls.at(-1)).toBeCloseTo(W / 2, 6);
    advance(199);
    expect(scrolls.at(-1)).toBeLessThan(W);
    advance(1);
    expect(scrolls.at(-1)).toBe(W);
    expect(controller.isMoving).toBe(false);
    const count = scrolls.length;
    advance(400);
    expect(scrolls.length).toBe(count);
  });

  it.each([
    ["next", 1.4 * W, 2],
    ["next", 1.6 * W, 3],
    ["back", 1.6 * W, 1],
    ["back", 2.4 * W, 1],
    ["back", 0, 0],
    ["next", 3 * W, 3],
  ] as const)("%s from offset %p ends on page %p", (direction, offset, target) => {
    const { controller, scrolls } = setUp();
    controller.handleScroll(offset);
    if (direction === "next") void controller.nextPage(400, easeInOut);
    else void controller.previousPage(400, easeInOut);
    advance(400);
    expect(scrolls.at(-1) ?? offset).toBe(target * W);
  });

  it("stops a move where it is when the user takes hold", () => {
    const { controller, scrolls } = setUp();
    void controller.nextPage(400, easeInOut);
    advance(100);
    controller.stop();
    const where = scrolls.at(-1);
    advance(400);
    expect(scrolls.at(-1)).toBe(where);
    expect(where).toBeLessThan(W / 2);
    expect(controller.isMoving).toBe(false);
  });

  it("keeps the page in view when the viewport width changes", () => {
    const { controller, scrolls } = setUp();
    controller.handleScroll(2 * W);
    expect(controller.setViewportWidth(600)).toBe(true);
    controller.keepPage();
    expect(scrolls).toEqual([1200]);
    expect(controller.visibleRange).toEqual({ first: 2, last: 2 });
    expect(controller.setViewportWidth(600)).toBe(false);
  });
});
