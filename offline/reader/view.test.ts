/*
 * Pins down the reader's view arithmetic with plain numbers, with no DOM or rendering. A view is
 * an x, a y and a scale; the cases pass one through the functions with a shared frame of a 390 by
 * 700 px area and ten pages, and check the view, zoom and page that come back. Expected positions
 * are mostly written as formulas over `pageWidth` and `step`, so they follow the frame. The zoom
 * button case feeds each result into the next press, so its order matters.
 */
import { describe, expect, it } from "vitest";
import {
  boundsFor,
  clampView,
  estimatePage,
  openingView,
  pageStepFor,
  pageView,
  settleView,
  pageWidthFor,
  requestedPageFrom,
  type View,
  zoomIn,
  zoomOut,
  zoomPercent,
} from "./view";
import { frame, pageWidth, rest, step } from "@/testing/reader-frame";

describe("page measures", () => {
  // 400 and 390 lose 24 px, a 12 px margin on each side; 300 is raised to the 340 minimum and 1200
  // is held at the 650 maximum.
  it.each([
    [400, 376],
    [300, 340],
    [1200, 650],
    [390, 366],
  ])("a %i px wide area gives pages %i px wide", (width, expected) => {
    expect(pageWidthFor(width)).toBe(expected);
  });

  it("steps from page to page by 1.414 page widths plus the gap", () => {
    // 376 * 1.414 = 531.664, plus a gap of 16.
    expect(pageStepFor(376)).toBeCloseTo(547.664);
  });

  // Parsing knows no page count, so "12" passes through here; `openingView` is what sends a page
  // beyond the end to the top.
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
    // Equal limits leave x a single legal value, which is why a sideways drag at 100% springs back
    // to the centre.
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
    // 700 - 500 - 40 would give 160, below the resting top, so the lower limit is held at 16 and
    // the layer cannot move vertically.
    expect(boundsFor(1, short).minY).toBe(16);
  });

  it("assumes a 1000 px layer before it is laid out", () => {
    // A height of 0 means not measured yet; taken literally, it would pin the layer to the top
    // like a short document.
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
    // The eighth press would reach 420% and is cut to 400%; the ninth changes nothing.
    expect(up).toEqual(["140%", "180%", "220%", "260%", "300%", "340%", "380%", "400%", "400%"]);

    const down: string[] = [];
    for (let i = 0; i < 8; i++) {
      const change = zoomOut(view, frame);
      view = change.view;
      down.push(zoomPercent(change.displayZoom!));
    }
    // From 120% a further step would give 80%, so the last press lands on 100% and also resets the
    // position.
    expect(down).toEqual(["360%", "320%", "280%", "240%", "200%", "160%", "120%", "100%"]);
    expect(view).toEqual({ x: (390 - pageWidth) / 2, y: 16, scale: 1 });
  });

  it.each<[string, View]>([
    ["the page's left edge in view", { x: (390 - pageWidth) / 2, y: -3000, scale: 1 }],
    ["scrolled sideways at 180%", { x: -200, y: -3000, scale: 1.8 }],
  ])("keeps the top line and the start of each line in view, %s", (_, from) => {
    // Offsets grow with the zoom: from 100% to 140%, y goes from -3000 to -4200.
    const { view } = zoomIn(from, frame);
    // The content at the top of the area stays there.
    expect(view.y).toBeCloseTo(from.y * (view.scale / from.scale));
    // The left edge of what was read stays on screen (at most the side margin in from the edge).
    const leftOfRead = view.x + (Math.max(0, -from.x) / from.scale) * view.scale;
    expect(leftOfRead).toBeLessThanOrEqual(12);
    expect(clampView(view, frame)).toEqual(view);
  });

  it("zoom out from 140% resets to the top of the document", () => {
    // 140% less 40 points is exactly 100%, which already counts as a reset, so the reading
    // position is dropped rather than scaled.
    const change = zoomOut({ x: -50, y: -4000, scale: 1.4 }, frame);
    expect(change.view.y).toBe(16);
    expect(change.displayZoom).toBe(1);
  });
});

describe("opening position", () => {
  it("places page 3 of 10 16 px below the top and records page 3", () => {
    const change = openingView(3, frame);
    // Two pages lie above page 3, hence two steps.
    expect(change.view.y).toBeCloseTo(16 - 2 * step);
    expect(change.page).toBe(3);
    expect(estimatePage(change.view.y, 1, pageWidth, 10)).toBe(3);
  });

  it("opens at the zoom the document was last read at, within the buttons' range", () => {
    // The zoom multiplies the page steps but not the 16 px top margin.
    expect(openingView(3, frame, 1.8)).toMatchObject({ page: 3, displayZoom: 1.8, view: { scale: 1.8, y: 16 - 2 * step * 1.8 } });
    expect(openingView(1, frame, 9).view).toMatchObject({ scale: 4, y: 16 });
  });

  // Pages outside 1 to 10 fall back to page 1, unlike `pageView`, which clamps 99 to page 10.
  it.each([12, 0, -2, 1])("page %i of 10 opens at the top and records page 1", (requested) => {
    const change = openingView(requested, frame);
    expect(change.view.y).toBe(16);
    expect(change.page).toBe(1);
  });
});

describe("coming to rest and jumping", () => {
  it("settles into the bounds with the zoom rounded and the page it lands on", () => {
    // Dividing by the scale turns just over 4 steps into about 3.3, which rounds to 3 pages
    // passed, so page 4.
    const change = settleView({ x: 500, y: -4 * step - 10, scale: 1.2345 }, frame);
    expect(change).toMatchObject({ animated: true, displayZoom: 1.23, page: 4 });
    expect(change.view).toEqual(clampView(change.view, frame));
  });

  it("springs back to 100% at the top below 100%", () => {
    expect(settleView({ x: 0, y: -900, scale: 0.8 }, frame)).toMatchObject({ view: { y: 16, scale: 1 }, displayZoom: 1 });
  });

  // A laid-out top wins over the estimate: 2000 at 150% gives y = 16 - 3000 = -2984. The null
  // skips the exact y for the last page, where the bottom limit may decide it.
  it.each([
    ["a page by its laid-out top", 5, 2000, 5, 16 - 2000 * 1.5],
    ["a page by the estimate", 3, undefined, 3, 16 - 2 * step * 1.5],
    ["past the end, clamped to the last page", 99, undefined, 10, null],
    ["before the start", -4, undefined, 1, 16],
  ])("jumps to %s, keeping zoom and sideways position", (_, page, top, expected, y) => {
    const from: View = { x: -40, y: -10, scale: 1.5 };
    const change = pageView(page, from, frame, top);
    expect(change.page).toBe(expected);
    expect(change.view.scale).toBe(1.5);
    expect(change.view.x).toBe(-40);
    if (y !== null) expect(change.view.y).toBeCloseTo(y);
    expect(change.view).toEqual(clampView(change.view, frame));
  });
});

describe("page estimate", () => {
  // The page changes half a step down: 0.4 of a step is still page 1, 0.6 is page 2. At scale 2,
  // four steps count as two, giving page 3. An unknown page count gives page 1 wherever the layer
  // is.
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

