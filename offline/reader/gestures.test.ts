/*
 * Plays scripted touches through touchStart, touchMove and touchEnd and checks the resulting view,
 * gesture and final change. The gesture and view from each event are handed to the next, as the
 * steps themselves hold no state. Expected positions are worked out from the resting view at x 12,
 * y 16 and scale 1, unless a case passes its own start.
 */
import { describe, expect, it } from "vitest";
import { type Gesture, idleGesture, pinchScale, touchEnd, touchMove, touchStart } from "./gestures";
import { frame, pageWidth, rest, step } from "@/testing/reader-frame";
import { clampView, type View } from "./view";

// Drives the gesture machine through a list of touch events, as the screen does.
type Touch = { at: number; start?: [number, number][]; move?: [number, number][]; end?: true };

/**
 * `last` holds only what touchEnd answered, so it stays undefined for a script that never lifts; a
 * double tap's change shows up in `view` alone.
 */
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
      // A null answer means nothing moved, so the view is left as it was.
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
  // Both limits are strict, under 320 ms and under 40 px, and the time runs from one touch down to
  // the next. Each of the last two rows breaks just one of them.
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
    // Zooming keeps the tapped point in place: x becomes 100 - 88 × 2.2 = -93.6 and y becomes 200
    // - 184 × 2.2 = -204.8, before clamping.
    expect(zoomed.view).toEqual(clampView({ scale: 2.2, x: 100 - (100 - 12) * 2.2, y: 200 - (200 - 16) * 2.2 }, frame));
    // Only the view carries over, with the gesture starting idle. Its scale of 2.2 is above 1.2,
    // so this pair resets instead of zooming.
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
    // Completing a pair clears lastTap, so the next touch has nothing to pair with.
    const { gesture } = play([
      { at: 0, start: [[100, 100]] },
      { at: 100, start: [[100, 100]] },
    ]);
    expect(gesture.lastTap).toBeNull();
  });
});

describe("pan", () => {
  it("ignores sideways movement at 100% and follows it above 105%", () => {
    // The finger moves by 80 and -100. At scale 1 only y follows, from 16 to -84.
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
  // Doubling the distance gives 2 ** 1.25, about 2.38. Ten times the distance would give about
  // 17.8 and is capped at 4.2; a tenth gives about 0.06 and is raised to 0.75.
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
    // The distance falls from 200 to 40 px, which holds the scale at 0.75 until the fingers lift.
    // Settling then drops the old offset of -2000 as well.
    const { view, last } = play([
      { at: 0, start: [[100, 300], [300, 300]] },
      { at: 10, move: [[180, 300], [220, 300]] },
      { at: 20, end: true },
    ], { x: 12, y: -2000, scale: 1 });
    expect(view).toEqual({ x: (390 - pageWidth) / 2, y: 16, scale: 1 });
    expect(last?.page).toBeUndefined();
  });

  it("a pinch ending above 100% shows its scale rounded to two decimals", () => {
    // The fingers go from 100 to 123 px apart, a ratio of 1.23, so the scale is about 1.295 and is
    // shown as 1.3.
    const { last } = play([
      { at: 0, start: [[150, 300], [250, 300]] },
      { at: 10, move: [[140, 300], [263, 300]] },
      { at: 20, end: true },
    ]);
    expect(last?.displayZoom).toBe(Math.round(1.23 ** 1.25 * 100) / 100);
  });
});

