import { describe, expect, it } from "vitest";
import { keyScroll, LINE_STEP, wheelScroll, type WheelInput } from "./scrolling";
import { addSample, flingDistance, flingFrame, FLING_TIME_CONSTANT_MS, isFling, releaseVelocity, type Sample } from "./fling";
import { boundsFor, type View } from "./view";
import { frame, pageWidth, rest } from "@/testing/reader-frame";

const centred = (390 - pageWidth) / 2;
const middle: View = { x: centred, y: -3000, scale: 1 };
const end = boundsFor(1, frame).minY;

describe("keys", () => {
  it.each<[string, boolean, View, Partial<View> | null]>([
    ["ArrowDown", false, middle, { y: -3000 - LINE_STEP }],
    ["ArrowUp", false, middle, { y: -3000 + LINE_STEP }],
    ["PageDown", false, middle, { y: -3000 - 660 }],
    ["PageUp", false, middle, { y: -3000 + 660 }],
    [" ", false, middle, { y: -3000 - 660 }],
    [" ", true, middle, { y: -3000 + 660 }],
    ["Home", false, middle, { y: 16 }],
    ["End", false, middle, { y: end }],
    ["ArrowUp", false, rest, { y: 16 }],
    ["PageDown", false, { ...middle, y: end + 10 }, { y: end }],
    // Sideways keys move nothing at 100%, where the page is centred.
    ["ArrowRight", false, middle, { x: centred }],
    ["ArrowRight", false, { x: 0, y: -3000, scale: 2 }, { x: -LINE_STEP }],
    ["a", false, middle, null],
    ["Enter", false, middle, null],
  ])("%j (shift %s) moves the layer to %j", (key, shiftKey, from, expected) => {
    const to = keyScroll({ key, shiftKey }, from, frame);
    if (expected === null) expect(to).toBeNull();
    else expect(to).toMatchObject(expected);
  });
});

describe("wheel", () => {
  const wheel = (input: Partial<WheelInput>): WheelInput => ({
    deltaX: 0,
    deltaY: 0,
    deltaMode: 0,
    shiftKey: false,
    ctrlKey: false,
    point: { x: 100, y: 100 },
    ...input,
  });

  it.each<[string, Partial<WheelInput>, View, Partial<View>]>([
    ["pixels down", { deltaY: 120 }, middle, { y: -3120 }],
    ["lines down", { deltaY: 3, deltaMode: 1 }, middle, { y: -3000 - 3 * LINE_STEP }],
    ["a page up", { deltaY: -1, deltaMode: 2 }, middle, { y: -2300 }],
    ["past the top", { deltaY: -5000 }, middle, { y: 16 }],
    ["past the end", { deltaY: 1e6 }, middle, { y: end }],
    ["shift turns it sideways when zoomed", { deltaY: 50, shiftKey: true }, { x: 0, y: -3000, scale: 2 }, { x: -50, y: -3000 }],
  ])("%s", (_, input, from, expected) => {
    expect(wheelScroll(wheel(input), from, frame)).toMatchObject(expected);
  });

  it("zooms at the pointer with ctrl, within 100% and 400%", () => {
    const zoomed = wheelScroll(wheel({ deltaY: -300, ctrlKey: true }), middle, frame);
    expect(zoomed.scale).toBeCloseTo(2);
    // The content under the pointer stays under it (the side bounds may pull x in).
    expect(zoomed.y).toBeCloseTo(100 - (100 - -3000) * 2);
    expect(wheelScroll(wheel({ deltaY: 3000, ctrlKey: true }), middle, frame).scale).toBe(1);
    expect(wheelScroll(wheel({ deltaY: -3000, ctrlKey: true }), middle, frame).scale).toBe(4);
  });
});

describe("flings", () => {
  const drag = (points: [number, number][]): Sample[] =>
    points.reduce<Sample[]>((all, [time, y]) => addSample(all, { time, x: 0, y }), []);

  it.each<[string, Sample[], number, number]>([
    ["a quick flick upwards", drag([[0, 500], [16, 440], [32, 380], [48, 320]]), 50, -3.75],
    ["only the last 100 ms count", drag([[0, 0], [200, 0], [250, 100], [300, 200]]), 300, 2],
    ["a finger that stopped before lifting", drag([[0, 500], [16, 300], [32, 100]]), 200, 0],
    ["a single sample", drag([[0, 500]]), 5, 0],
    ["a glitch is capped", drag([[0, 0], [1, 1000]]), 1, 8],
  ])("%s", (_, samples, releaseTime, speed) => {
    expect(releaseVelocity(samples, releaseTime).y).toBeCloseTo(speed);
  });

  it("decelerates: it goes further than the finger, by at most speed × the time constant", () => {
    const speed = -2;
    const steps = [0, 100, 200, 300, 400, 3000].map((t) => flingDistance(speed, t));
    const increments = steps.slice(1, 5).map((d, i) => Math.abs(d - steps[i]));
    // Each stretch of equal time covers less ground than the one before: it slows down.
    for (let i = 1; i < increments.length; i++) expect(increments[i]).toBeLessThan(increments[i - 1]);
    // It starts at the finger's speed.
    expect(increments[0]).toBeGreaterThan(0.8 * 2 * 100 * 0.9);
    expect(Math.abs(steps[5])).toBeLessThan(Math.abs(speed) * FLING_TIME_CONSTANT_MS);
    expect(Math.abs(steps[5])).toBeGreaterThan(0.99 * Math.abs(speed) * FLING_TIME_CONSTANT_MS);
  });

  it("ends when it slows to a stop or runs into the end, inside the bounds", () => {
    expect(isFling({ x: 0, y: -0.1 })).toBe(false);
    expect(isFling({ x: 0, y: -1 })).toBe(true);
    const slow = flingFrame(middle, { x: 0, y: -1 }, 2000, frame);
    expect(slow.done).toBe(true);
    expect(flingFrame(middle, { x: 0, y: -1 }, 100, frame).done).toBe(false);
    const intoEnd = flingFrame({ ...middle, y: end + 50 }, { x: 0, y: -3 }, 200, frame);
    expect(intoEnd).toEqual({ view: { ...middle, y: end }, done: true });
  });
});
