/*
 * Pins down when a drawing is made again and when the old one is kept. The needsRepaint table
 * compares a previous painter and size with the next; the component tests then mount
 * PainterCanvas, spy on paint and replay the shown picture onto a raster to read its colours. A
 * new painter of the same class does not replace the picture by itself, even with other colours,
 * while a new size or another class does.
 */
import { Canvas, type SkPicture } from "@shopify/react-native-skia";
import { render } from "@testing-library/react-native";

import { GrowthRocketPainter } from "../GrowthRocketPainter";
import type { Painter } from "../painter";
import { needsRepaint, type PaintedState, PainterCanvas } from "../PainterCanvas";
import { SecurityShieldPainter } from "../SecurityShieldPainter";
import { distance, gradientT, mix, PAGE_PAIR, rasterize, RED_BLUE } from "../testing/raster";
import { TradingChartPainter } from "../TradingChartPainter";

/** A painter that asks to be drawn again whenever it replaces another. */
class EagerPainter extends TradingChartPainter {
  override shouldRepaint(_oldPainter: Painter): boolean {
    return true;
  }
}

describe("needsRepaint", () => {
  // Sharing one instance between previous and next lets the size rows change nothing but the width
  // or the height.
  const first = new TradingChartPainter(PAGE_PAIR);
  const at = (painter: Painter, width = 180, height = 180): PaintedState => ({
    painter,
    width,
    height,
  });
  test.each<[string, PaintedState | null, PaintedState, boolean]>([
    ["nothing drawn yet", null, at(first), true],
    ["the same painter at the same size", at(first), at(first), false],
    [
      "a new painter of the same kind, same colours",
      at(first),
      at(new TradingChartPainter(PAGE_PAIR)),
      false,
    ],
    [
      "a new painter of the same kind, other colours",
      at(first),
      at(new TradingChartPainter(RED_BLUE)),
      false,
    ],
    ["another width", at(first), at(first, 240, 180), true],
    ["another height", at(first), at(first, 180, 240), true],
    ["another kind of painter", at(first), at(new SecurityShieldPainter(PAGE_PAIR)), true],
    [
      "a new painter whose shouldRepaint says yes",
      at(first),
      at(new EagerPainter(PAGE_PAIR)),
      true,
    ],
  ])("decides on %s", (_case, previous, next, expected) => {
    expect(needsRepaint(previous, next)).toBe(expected);
  });
});

describe("PainterCanvas", () => {
  type Rendered = ReturnType<typeof render>;
  // The picture is a prop of the host element named skPicture; the cast gets that plain string
  // past findByType's parameter type.
  const shownPicture = (view: Rendered): SkPicture =>
    view.UNSAFE_root.findByType("skPicture" as never).props.picture as SkPicture;
  // The disc colour that a picture shows left of the centre, in the colours of `pair`.
  const showsDiscOf = (picture: SkPicture, side: number, pair: readonly [number, number]) => {
    const raster = rasterize(side, side, (canvas) => canvas.drawPicture(picture));
    // For the chart, this point shows nothing but the disc: at side 180 it is x 27, inside the
    // disc's edge at 14.4 and clear of the first bar at 45.
    const x = 0.15 * side;
    const y = 0.5 * side;
    return distance(raster.at(x, y), mix(pair[0], pair[1], gradientT(x, y, 0, 0, side, side))) <= 3;
  };

  test("runs its painter once at its own size when first shown", () => {
    const painter = new TradingChartPainter(PAGE_PAIR);
    // The spy goes in before render so that it sees the first call; it still runs the real paint,
    // so there is a picture to inspect.
    const paint = jest.spyOn(painter, "paint");
    const view = render(<PainterCanvas painter={painter} width={180} height={180} />);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(paint.mock.calls[0]?.[1]).toEqual({ width: 180, height: 180 });
    expect(showsDiscOf(shownPicture(view), 180, PAGE_PAIR)).toBe(true);
  });

  test("keeps its picture for a new painter with other colours, and redraws at a new size", () => {
    const first = new TradingChartPainter(PAGE_PAIR);
    const view = render(<PainterCanvas painter={first} width={180} height={180} />);
    const original = shownPicture(view);

    const second = new TradingChartPainter(RED_BLUE);
    const secondPaint = jest.spyOn(second, "paint");
    view.rerender(<PainterCanvas painter={second} width={180} height={180} />);
    expect(secondPaint).not.toHaveBeenCalled();
    // Identity, not equal content: the very same picture object must survive the rerender, still
    // in the first painter's colours.
    expect(shownPicture(view)).toBe(original);
    expect(showsDiscOf(shownPicture(view), 180, PAGE_PAIR)).toBe(true);

    // A change of size draws anew, with the painter now in place.
    view.rerender(<PainterCanvas painter={second} width={240} height={240} />);
    // The spy was silent up to the resize, so one call in total means that the new size caused it.
    expect(secondPaint).toHaveBeenCalledTimes(1);
    expect(secondPaint.mock.calls[0]?.[1]).toEqual({ width: 240, height: 240 });
    expect(showsDiscOf(shownPicture(view), 240, RED_BLUE)).toBe(true);
  });

  test("redraws when another kind of painter takes the place", () => {
    const view = render(
      <PainterCanvas painter={new TradingChartPainter(PAGE_PAIR)} width={180} height={180} />,
    );
    const original = shownPicture(view);
    const rocket = new GrowthRocketPainter(RED_BLUE);
    const paint = jest.spyOn(rocket, "paint");
    // The size is unchanged, and the test above shows that other colours alone cause no redraw, so
    // the change of class must be the reason.
    view.rerender(<PainterCanvas painter={rocket} width={180} height={180} />);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(shownPicture(view)).not.toBe(original);
    expect(showsDiscOf(shownPicture(view), 180, RED_BLUE)).toBe(true);
  });

  test("sizes its canvas as asked", () => {
    const view = render(
      <PainterCanvas painter={new TradingChartPainter(PAGE_PAIR)} width={180} height={120} />,
    );
    expect(view.UNSAFE_root.findByType(Canvas).props.style).toEqual({ width: 180, height: 120 });
  });
});
