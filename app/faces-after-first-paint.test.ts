// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markFacesAfterFirstPaint } from "./faces-after-first-paint";

type PaintReport = (list: { getEntriesByName(name: string): unknown[] }, observer: { disconnect(): void }) => void;

beforeEach(() => {
  vi.useFakeTimers();
  // The mark sits on the document the tests share, so one left behind would make the next test
  // start as already marked.
  delete document.documentElement.dataset.faces;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const faces = () => document.documentElement.dataset.faces;

describe("markFacesAfterFirstPaint", () => {
  it("marks <html> just after the first paint with content, and stops watching paints", () => {
    // A placeholder until the stubbed observer's constructor stores the real callback. The test
    // then reports paints by hand.
    let report: PaintReport = () => undefined;
    const disconnect = vi.fn();
    vi.stubGlobal(
      "PerformanceObserver",
      class {
        constructor(callback: PaintReport) {
          report = callback;
        }
        observe() {}
      },
    );
    markFacesAfterFirstPaint();
    const entries = (names: string[]) => ({ getEntriesByName: (name: string) => names.filter((n) => n === name) });
    report(entries(["first-paint"]), { disconnect });
    vi.runAllTimers();
    // A first paint without content must neither set the mark nor stop the watching, even after
    // all timers have run.
    expect([faces(), disconnect.mock.calls.length]).toEqual([undefined, 0]);
    report(entries(["first-paint", "first-contentful-paint"]), { disconnect });
    // Still unmarked right after the report: the mark waits for a timer, which the next line runs.
    expect(faces()).toBeUndefined();
    vi.runAllTimers();
    expect([faces(), disconnect.mock.calls.length]).toEqual(["all", 1]);
  });

  it("takes the first frame for the first paint where paints are not reported", () => {
    vi.stubGlobal(
      "PerformanceObserver",
      class {
        observe() {
          // Throwing from `observe` sends the code down its animation-frame path.
          throw new TypeError("paint is not a supported entry type");
        }
      },
    );
    const frames: FrameRequestCallback[] = [];
    // Frames are collected, not run, so the test decides when the first one happens.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    markFacesAfterFirstPaint();
    vi.runAllTimers();
    expect(faces()).toBeUndefined();
    frames.forEach((callback) => callback(0));
    // The frame alone does not mark the page; a timer has to follow it.
    expect(faces()).toBeUndefined();
    vi.runAllTimers();
    expect(faces()).toBe("all");
  });
});
