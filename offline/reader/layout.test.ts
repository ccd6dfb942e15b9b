/*
 * Checks the arithmetic of the page stack, the visible range, the canvas pixel cap, the order of
 * drawing and releasing, and the list of known page shapes. The functions under test are pure, so
 * cases pass plain numbers and need no DOM. Page numbers start at 1 while the layout arrays start
 * at 0, so page 100 is tops[99].
 */
import { describe, expect, it } from "vitest";
import { bufferSize, canvasPixelRatio, layoutPages, nextPageToRender, pagesToRelease, visiblePages, withPageRatio } from "./layout";
import type { View } from "./view";

describe("rendering window", () => {
  // Each page is 518 px high (366 × 1.414, rounded), so tops are 534 px apart. It is built here,
  // not in a hook, because the case table below reads it while tests are being collected.
  const layout = layoutPages(300, 366, [], 1.414);

  it("stacks pages at the page width with 16 px gaps, using known ratios", () => {
    // A ratio of 0 counts as unknown and takes the fallback 1, giving 100 px. The height has no
    // gap after the last page: 332 + 50 = 382.
    const mixed = layoutPages(3, 100, [2, 0, 0.5], 1);
    expect(mixed).toEqual({ tops: [0, 216, 332], heights: [200, 100, 50], height: 382 });
    expect(layoutPages(0, 100, [], 1).height).toBe(0);
  });

  // Deep inside, the area starts at 52850, exactly where page 99 ends, and a touching edge does
  // not count as visible. At scale 0.5 the area reaches down to 1368, past page 3's top at 1068
  // but short of page 4's at 1602.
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
    // The extra 1 absorbs floating-point error from squaring the root.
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
    // With one page, the neighbours 2 and 0 are both out of range.
    expect(nextPageToRender([1], 1, () => true)).toBeNull();
    expect(nextPageToRender([], 300, () => false)).toBeNull();
  });

  it("releases the pages seen longest ago, never a protected one", () => {
    // Two pages must go; skipping protected page 1 does not use up the count, so 2 and 3 leave.
    expect(pagesToRelease([1, 2, 3, 4, 5], 3, new Set([1]))).toEqual([2, 3]);
    expect(pagesToRelease([1, 2], 3, new Set())).toEqual([]);
  });
});

describe("page shapes learnt while drawing", () => {
  const known = [1.414, 0.7];

  it.each([
    ["a later page of the fallback shape", 3, 1.414],
    ["a page within a thousandth of its known shape", 2, 0.7004],
  ])("%s keeps the very same list, so nothing is laid out again", (_, page, ratio) => {
    // toBe checks identity: an equal copy would fail.
    expect(withPageRatio(known, page, ratio, 1.414)).toBe(known);
  });

  it.each([
    ["a later page of another shape than the fallback", 3, 0.5, [1.414, 0.7, 0.5]],
    ["a page whose known shape was wrong", 2, 1.414, [1.414, 1.414]],
  ])("%s takes its own shape in a new list", (_, page, ratio, expected) => {
    expect(withPageRatio(known, page, ratio, 1.414)).toEqual(expected);
    expect(known).toEqual([1.414, 0.7]);
  });
});
