import { describe, expect, it } from "vitest";
import {
  boundsFor,
  bufferSize,
  canvasPixelRatio,
  clampView,
  estimatePage,
  type Frame,
  type Gesture,
  idleGesture,
  layoutPages,
  nextPageToRender,
  openingView,
  pagesToRelease,
  pageStepFor,
  pageWidthFor,
  pinchScale,
  requestedPageFrom,
  touchEnd,
  touchMove,
  touchStart,
  type View,
  visiblePages,
  zoomIn,
  zoomOut,
  zoomPercent,
} from "./model";

// A 390 x 700 reading area: page width 366, ten A4-ish pages.
const pageWidth = pageWidthFor(390);
const step = pageStepFor(pageWidth);
const frame: Frame = {
  viewport: { width: 390, height: 700 },
  pageWidth,
  layerHeight: 10 * step - 16,
  pageCount: 10,
};
const rest: View = { x: 12, y: 16, scale: 1 };

describe("page measures", () => {
  it.each([
    [400, 376],
    [300, 340],
    [1200, 650],
    [390, 366],
  ])("a %i px wide area gives pages %i px wide", (width, expected) => {
    expect(pageWidthFor(width)).toBe(expected);
  });

  it("steps from page to page by 1.414 page widths plus the gap", () => {
    expect(pageStepFor(376)).toBeCloseTo(547.664);
  });

  it.each([
    ["3", 3],
    [null, 1],
    ["", 1],
    ["abc", 1],
    ["12", 12],
  ])("the page query %j asks for page %i", (param, expected) => {
    expect(requestedPageFrom(param)).toBe(expected);
  });
});

describe("bounds and spring-back", () => {
  it("centres content narrower than the area and stops the layer 16 px below the top", () => {
    const b = boundsFor(1, frame);
    expect(b.minX).toBe(b.maxX);
    expect(b.minX).toBe((390 - pageWidth) / 2);
    expect(b.maxY).toBe(16);
  });

  it("at 200% lets the layer end 40 px above the bottom and keeps 12 px side margins", () => {
    const b = boundsFor(2, frame);
    expect(b.minY).toBeCloseTo(700 - frame.layerHeight * 2 - 40);
    expect(b.minX).toBeCloseTo(390 - pageWidth * 2 - 12);
    expect(b.maxX).toBe(12);
  });

  it("holds a short document at the top", () => {
    const short = { ...frame, layerHeight: 500 };
    expect(boundsFor(1, short).minY).toBe(16);
  });

  it("assumes a 1000 px layer before it is laid out", () => {
    const unlaid = { ...frame, layerHeight: 0 };
    expect(boundsFor(1, unlaid).minY).toBe(700 - 1000 - 40);
  });

  it.each<[string, View, Partial<View>]>([
    ["dragged below the top", { x: 12, y: 300, scale: 1 }, { y: 16 }],
    ["dragged past the end", { x: 12, y: -1e6, scale: 1 }, { y: 700 - frame.layerHeight - 40 }],
    ["dragged sideways at 100%", { x: 200, y: 16, scale: 1 }, { x: (390 - pageWidth) / 2 }],
    ["dragged right at 200%", { x: 200, y: 16, scale: 2 }, { x: 12 }],
  ])("springs back when %s", (_, view, expected) => {
    expect(clampView(view, frame)).toMatchObject(expected);
  });
});

describe("zoom buttons", () => {
  it("zoom in climbs 40 points at a time and stops at 400%, zoom out comes back to 100% at the top", () => {
    let view = rest;
    const up: string[] = [];
    for (let i = 0; i < 9; i++) {
      const change = zoomIn(view, frame);
      view = change.view;
      up.push(zoomPercent(change.displayZoom!));
    }
    expect(up).toEqual(["140%", "180%", "220%", "260%", "300%", "340%", "380%", "400%", "400%"]);

    const down: string[] = [];
    for (let i = 0; i < 8; i++) {
      const change = zoomOut(view, frame);
      view = change.view;
      down.push(zoomPercent(change.displayZoom!));
    }
    expect(down).toEqual(["360%", "320%", "280%", "240%", "200%", "160%", "120%", "100%"]);
    expect(view).toEqual({ x: (390 - pageWidth) / 2, y: 16, scale: 1 });
  });

  it("zooms around the centre of the area and never leaves the bounds", () => {
    const deep: View = { x: 12, y: -3000, scale: 1 };
    const { view } = zoomIn(deep, frame);
    // The point under the centre stays under it (x is then pulled into the side bounds).
    expect(view.y).toBeCloseTo(350 - (350 - -3000) * 1.4);
    expect(clampView(view, frame)).toEqual(view);
  });

  it("zoom out from 140% resets to the top of the document", () => {
    const change = zoomOut({ x: -50, y: -4000, scale: 1.4 }, frame);
    expect(change.view.y).toBe(16);
    expect(change.displayZoom).toBe(1);
  });
});

describe("opening position", () => {
  it("places page 3 of 10 16 px below the top and records page 3", () => {
    const change = openingView(3, frame);
    expect(change.view.y).toBeCloseTo(16 - 2 * step);
    expect(change.page).toBe(3);
    expect(estimatePage(change.view.y, 1, pageWidth, 10)).toBe(3);
  });

  it.each([12, 0, -2, 1])("page %i of 10 opens at the top and records page 1", (requested) => {
    const change = openingView(requested, frame);
    expect(change.view.y).toBe(16);
    expect(change.page).toBe(1);
  });
});

describe("page estimate", () => {
  it.each([
    [16, 1, 10, 1],
    [-step * 0.4, 1, 10, 1],
    [-step * 0.6, 1, 10, 2],
    [-step * 4, 2, 10, 3],
    [-step * 50, 1, 10, 10],
    [-step * 5, 1, null, 1],
  ])("y %d at scale %d with %j pages is page %i", (y, scale, count, expected) => {
    expect(estimatePage(y, scale, pageWidth, count)).toBe(expected);
  });
});

// Drives the gesture machine through a list of touch events, as the screen does.
type Touch = { at: number; start?: [number, number][]; move?: [number, number][]; end?: true };

function play(events: Touch[], start: View = rest) {
  let g: Gesture = idleGesture;
  let view = start;
  let last: ReturnType<typeof touchEnd>["change"];
  for (const e of events) {
    if (e.start) {
      const step = touchStart(g, view, e.start.map(([x, y]) => ({ x, y })), e.at, frame);
      g = step.gesture;
      if (step.change) view = step.change.view;
    } else if (e.move) {
      const next = touchMove(g, view, e.move.map(([x, y]) => ({ x, y })));
      if (next) view = next;
    } else {
      const step = touchEnd(g, view, frame);
      g = step.gesture;
      last = step.change;
      if (step.change) view = step.change.view;
    }
  }
  return { view, gesture: g, last };
}

describe("double tap", () => {
  it.each([
    ["300 ms and 20 px apart", 300, 20, 2.2],
    ["400 ms apart", 400, 0, 1],
    ["50 px apart", 100, 50, 1],
  ])("two taps %s end at scale %d", (_, dt, dx, scale) => {
    const { view } = play([
      { at: 0, start: [[200, 300]] },
      { at: 50, end: true },
      { at: dt, start: [[200 + dx, 300]] },
      { at: dt + 50, end: true },
    ]);
    expect(view.scale).toBe(scale);
  });

  it("zooms around the tapped point, and a further double tap returns to 100%", () => {
    const zoomed = play([
      { at: 0, start: [[100, 200]] },
      { at: 40, end: true },
      { at: 200, start: [[100, 200]] },
    ]);
    expect(zoomed.view).toEqual(clampView({ scale: 2.2, x: 100 - (100 - 12) * 2.2, y: 200 - (200 - 16) * 2.2 }, frame));
    const back = play(
      [
        { at: 1000, start: [[150, 150]] },
        { at: 1040, end: true },
        { at: 1200, start: [[150, 150]] },
      ],
      zoomed.view,
    );
    expect(back.view).toEqual({ x: (390 - pageWidth) / 2, y: 16, scale: 1 });
  });

  it("a third quick tap starts a new pair instead of zooming again", () => {
    const { gesture } = play([
      { at: 0, start: [[100, 100]] },
      { at: 100, start: [[100, 100]] },
    ]);
    expect(gesture.lastTap).toBeNull();
  });
});

describe("pan", () => {
  it("ignores sideways movement at 100% and follows it above 105%", () => {
    const flat = play([{ at: 0, start: [[100, 400]] }, { at: 10, move: [[180, 300]] }]);
    expect(flat.view).toEqual({ x: 12, y: -84, scale: 1 });
    const zoomed = play([{ at: 0, start: [[100, 400]] }, { at: 10, move: [[180, 300]] }], { x: 0, y: 0, scale: 1.5 });
    expect(zoomed.view).toEqual({ x: 80, y: -100, scale: 1.5 });
  });

  it("does not clamp while the finger is down, then springs back and records the page", () => {
    const moved = play([{ at: 0, start: [[100, 600]] }, { at: 10, move: [[100, 900]] }]);
    expect(moved.view.y).toBe(316);
    const ended = play([{ at: 0, start: [[100, 600]] }, { at: 10, move: [[100, 900]] }, { at: 20, end: true }]);
    expect(ended.view.y).toBe(16);
    expect(ended.last).toMatchObject({ animated: true, displayZoom: 1, page: 1 });
  });

  it("a swipe up by two page steps lands on page 3", () => {
    const { last } = play([
      { at: 0, start: [[100, 2 * step + 10]] },
      { at: 10, move: [[100, 10]] },
      { at: 20, end: true },
    ]);
    expect(last?.page).toBe(3);
  });
});

describe("pinch", () => {
  it.each([
    [100, 200, 1, 2 ** 1.25],
    [100, 1000, 1, 4.2],
    [100, 10, 1, 0.75],
    [100, 100, 2, 2],
  ])("fingers from %i to %i px apart at scale %d give scale %d", (from, to, start, expected) => {
    expect(pinchScale(start, from, to)).toBeCloseTo(expected);
  });

  it("keeps the starting midpoint fixed while the fingers spread", () => {
    const { view } = play([
      { at: 0, start: [[150, 300], [250, 300]] },
      { at: 10, move: [[100, 300], [300, 300]] },
    ]);
    const s = 2 ** 1.25;
    expect(view.scale).toBeCloseTo(s);
    expect(view.x).toBeCloseTo(200 - (200 - 12) * s);
    expect(view.y).toBeCloseTo(300 - (300 - 16) * s);
  });

  it("a pinch ending below 100% springs back to 100% at the top without a page", () => {
    const { view, last } = play([
      { at: 0, start: [[100, 300], [300, 300]] },
      { at: 10, move: [[180, 300], [220, 300]] },
      { at: 20, end: true },
    ], { x: 12, y: -2000, scale: 1 });
    expect(view).toEqual({ x: (390 - pageWidth) / 2, y: 16, scale: 1 });
    expect(last?.page).toBeUndefined();
  });

  it("a pinch ending above 100% shows its scale rounded to two decimals", () => {
    const { last } = play([
      { at: 0, start: [[150, 300], [250, 300]] },
      { at: 10, move: [[140, 300], [263, 300]] },
      { at: 20, end: true },
    ]);
    expect(last?.displayZoom).toBe(Math.round(1.23 ** 1.25 * 100) / 100);
  });
});

describe("rendering window", () => {
  const layout = layoutPages(300, 366, [], 1.414);

  it("stacks pages at the page width with 16 px gaps, using known ratios", () => {
    const mixed = layoutPages(3, 100, [2, 0, 0.5], 1);
    expect(mixed).toEqual({ tops: [0, 216, 332], heights: [200, 100, 50], height: 382 });
    expect(layoutPages(0, 100, [], 1).height).toBe(0);
  });

  it.each<[string, View, number, number[]]>([
    ["at the top", { x: 0, y: 16, scale: 1 }, 700, [1, 2]],
    ["deep inside", { x: 0, y: -(layout.tops[99] - 16), scale: 1 }, 700, [100, 101]],
    ["zoomed in", { x: 0, y: -layout.tops[9] * 2, scale: 2 }, 700, [10]],
    ["zoomed out", { x: 0, y: 16, scale: 0.5 }, 700, [1, 2, 3]],
    ["past the end", { x: 0, y: -1e7, scale: 1 }, 700, []],
  ])("finds the visible pages %s", (_, view, height, expected) => {
    expect(visiblePages(layout, view, height)).toEqual(expected);
  });

  it.each([
    [1, 10],
    [4, 10],
    [5, 11],
    [8, 17],
  ])("keeps %i visible pages within a buffer of %i", (visible, expected) => {
    expect(bufferSize(visible)).toBe(expected);
  });

  it.each([
    ["a small page keeps the device ratio", 366, 518, 2, 2],
    ["a large page is capped at 5 megapixels", 650, 919, 3, Math.sqrt(5e6 / (650 * 919))],
    ["a missing ratio counts as 1", 366, 518, 0, 1],
  ])("%s", (_, w, h, dpr, expected) => {
    const ratio = canvasPixelRatio(w, h, dpr);
    expect(ratio).toBeCloseTo(expected);
    expect(w * ratio * h * ratio).toBeLessThanOrEqual(5e6 + 1);
  });

  it("draws visible pages top to bottom, then the page below, then the one above", () => {
    const done = new Set<number>();
    const order: number[] = [];
    for (let page; (page = nextPageToRender([5, 6], 300, (p) => done.has(p))) !== null; ) {
      order.push(page);
      done.add(page);
    }
    expect(order).toEqual([5, 6, 7, 4]);
    expect(nextPageToRender([1], 1, () => true)).toBeNull();
    expect(nextPageToRender([], 300, () => false)).toBeNull();
  });

  it("releases the pages seen longest ago, never a protected one", () => {
    expect(pagesToRelease([1, 2, 3, 4, 5], 3, new Set([1]))).toEqual([2, 3]);
    expect(pagesToRelease([1, 2], 3, new Set())).toEqual([]);
  });
});
