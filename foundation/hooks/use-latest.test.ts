// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, renderHook } from "@testing-library/react";
import { createLatest, useLatest, type Latest } from "@/foundation/hooks/use-latest";
import { deferred } from "@/testing/deferred";


interface Case {
  what: string;
  /** Which `Latest` to use: a plain one, or the hook's, unmounted when the test says so. */
  latest: () => { latest: Latest; unmount: () => void };
  /** Starts the runs, settles them and reports what was applied and how each run ended. */
  act: (latest: Latest, unmount: () => void) => Promise<{ applied: unknown[]; outcomes: string[] }>;
  applied: unknown[];
  outcomes: string[];
}

const plain = () => ({ latest: createLatest(), unmount: () => undefined });
const hook = () => {
  const { result, unmount } = renderHook(() => useLatest());
  return { latest: result.current, unmount };
};

const outcome = (run: Promise<void>) =>
  run.then(
    () => "done",
    (error: Error) => `rejected: ${error.message}`,
  );

const cases: Case[] = [
  {
    what: "an earlier answer arriving after a later run is dropped",
    latest: plain,
    async act(latest) {
      const applied: unknown[] = [];
      const first = deferred<string>();
      const second = deferred<string>();
      const runs = [latest.run(() => first.promise, (v) => applied.push(v)), latest.run(() => second.promise, (v) => applied.push(v))];
      second.resolve("second");
      first.resolve("first");
      return { applied, outcomes: await Promise.all(runs.map(outcome)) };
    },
    applied: ["second"],
    outcomes: ["done", "done"],
  },
  {
    what: "unmounting aborts the hook's run, so its answer is not applied",
    latest: hook,
    async act(latest, unmount) {
      const applied: unknown[] = [];
      const answer = deferred<string>();
      const run = latest.run(() => answer.promise, (v) => applied.push(v));
      unmount();
      answer.resolve("late");
      return { applied, outcomes: [await outcome(run)] };
    },
    applied: [],
    outcomes: ["done"],
  },
  {
    what: "an error of an aborted run is ignored",
    latest: plain,
    async act(latest) {
      const applied: unknown[] = [];
      const first = deferred<string>();
      const runs = [latest.run(() => first.promise, (v) => applied.push(v)), latest.run(async () => "second", (v) => applied.push(v))];
      first.reject(new Error("network gone"));
      return { applied, outcomes: await Promise.all(runs.map(outcome)) };
    },
    applied: ["second"],
    outcomes: ["done", "done"],
  },
  {
    what: "an error of the live run rejects its promise and applies nothing",
    latest: plain,
    async act(latest) {
      const applied: unknown[] = [];
      const run = latest.run(async () => Promise.reject(new Error("bad answer")), (v) => applied.push(v));
      return { applied, outcomes: [await outcome(run)] };
    },
    applied: [],
    outcomes: ["rejected: bad answer"],
  },
  {
    what: "abort() drops the run in flight; a run after it applies again",
    latest: plain,
    async act(latest) {
      const applied: unknown[] = [];
      const first = deferred<string>();
      const runs = [latest.run(() => first.promise, (v) => applied.push(v))];
      latest.abort();
      first.resolve("aborted");
      runs.push(latest.run(async () => "after", (v) => applied.push(v)));
      return { applied, outcomes: await Promise.all(runs.map(outcome)) };
    },
    applied: ["after"],
    outcomes: ["done", "done"],
  },
];

afterEach(cleanup);

describe("latest run", () => {
  it.each(cases)("$what", async ({ latest: make, act, applied, outcomes }) => {
    const { latest, unmount } = make();
    expect(await act(latest, unmount)).toEqual({ applied, outcomes });
  });

  it("hands each load its own signal and aborts the earlier one", async () => {
    const latest = createLatest();
    const signals: AbortSignal[] = [];
    const load = (signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<void>(() => undefined);
    };
    void latest.run(load, vi.fn());
    void latest.run(load, vi.fn());
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
  });

  it("keeps one Latest across renders", () => {
    const { result, rerender } = renderHook(() => useLatest());
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });
});
