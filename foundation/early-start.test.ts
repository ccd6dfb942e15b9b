/*
 * Exercises the hand-off between a page's early start and its screen, then the eager loading done
 * by `warm`. Most hand-off tests pass a plain object as host, so each begins with no names used.
 * The others rely on whether a global `window` exists, which is stubbed where a browser is needed
 * and removed again after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EARLY_STARTS_GLOBAL, leaveEarly, peekEarly, takeEarly, warm, type EarlyHost, type EarlyName } from "@/foundation/early-start";

// The page's early start and the app are separate bundles, each with its own copy of this module:
// two declarations of one name stand for the two sides here.

interface Started {
  id: string;
}
/**
 * The optional chaining matters because a taken name holds null and an unused one undefined; both
 * must be refused without throwing.
 */
const isStarted = (value: unknown): value is Started => typeof (value as Partial<Started> | null)?.id === "string";
const startSide = "folder" as EarlyName<Started>;
const screenSide = "folder" as EarlyName<Started>;

afterEach(() => vi.unstubAllGlobals());

describe("an early hand-off", () => {
  it("is left by the page's start and taken by the screen once; looking does not take it", () => {
    const page: EarlyHost = {};
    leaveEarly(startSide, () => ({ id: "s1" }), page);
    expect(peekEarly(screenSide, isStarted, page)).toEqual({ id: "s1" });
    expect(takeEarly(screenSide, isStarted, page)).toEqual({ id: "s1" });
    // Taking wrote null under the name, and `isStarted` refuses null, so a later look and a later
    // take both come back empty.
    expect([peekEarly(screenSide, isStarted, page), takeEarly(screenSide, isStarted, page)]).toEqual([null, null]);
  });

  it.each([
    ["a screen has come for it", (page: EarlyHost) => takeEarly(screenSide, isStarted, page)],
    ["a start has left one", (page: EarlyHost) => leaveEarly(startSide, () => ({ id: "first" }), page)],
  ])("begins nothing once %s", (_, before) => {
    const page: EarlyHost = {};
    // Either step leaves the name no longer undefined: the take stores null although nothing was
    // there, and the first start stores its object. `leaveEarly` begins only on undefined.
    before(page);
    const begin = vi.fn(() => ({ id: "second" }));
    leaveEarly(startSide, begin, page);
    expect(begin).not.toHaveBeenCalled();
    // The take answers null in the first case and the "first" object in the second, hence the
    // `?.`.
    expect(takeEarly(screenSide, isStarted, page)?.id).not.toBe("second");
  });

  it("hands over nothing of another shape (a page of another version), and is closed all the same", () => {
    // The numeric id fails `isStarted`, so the value is refused, yet the take still replaces it
    // with null and closes the name.
    const page: EarlyHost = { [EARLY_STARTS_GLOBAL]: { folder: { id: 7 } } };
    expect(takeEarly(screenSide, isStarted, page)).toBeNull();
    const begin = vi.fn(() => ({ id: "s1" }));
    leaveEarly(startSide, begin, page);
    expect(begin).not.toHaveBeenCalled();
  });

  it("keeps each name apart", () => {
    const page: EarlyHost = {};
    leaveEarly(startSide, () => ({ id: "s1" }), page);
    const reader = "reader" as EarlyName<Started>;
    // Looking must leave the slot undefined; had it stored null as a take does, the start on the
    // next line would begin nothing.
    expect(peekEarly(reader, isStarted, page)).toBeNull();
    leaveEarly(reader, () => ({ id: "r1" }), page);
    expect([takeEarly(screenSide, isStarted, page), takeEarly(reader, isStarted, page)]).toEqual([{ id: "s1" }, { id: "r1" }]);
  });

  it("meets on the page's window when no host is named", () => {
    // The default host is worked out at each call, so the stub has to be in place before the first
    // one.
    vi.stubGlobal("window", {});
    leaveEarly(startSide, () => ({ id: "s1" }));
    expect(takeEarly(screenSide, isStarted)).toEqual({ id: "s1" });
  });

  it("has nothing to hand over, and begins nothing, in a server render", () => {
    // No window is stubbed here, so the default host is undefined and all three functions must
    // cope without one.
    const begin = vi.fn(() => ({ id: "s1" }));
    leaveEarly(startSide, begin);
    expect([begin.mock.calls.length, peekEarly(screenSide, isStarted), takeEarly(screenSide, isStarted)]).toEqual([0, null, null]);
  });
});

describe("warm", () => {
  it("starts every load at once in the browser, leaving their failures to the code that uses them", async () => {
    vi.stubGlobal("window", {});
    // Plain functions: a mock would handle the promises it returns itself.
    const started: string[] = [];
    warm(
      () => (started.push("view"), Promise.resolve("code")),
      () => (started.push("client"), Promise.reject(new Error("chunk missing"))),
    );
    // Checked before anything is awaited, so both loads must have begun inside the `warm` call
    // itself.
    expect(started).toEqual(["view", "client"]);
    // A failure left unhandled would fail this run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it("starts nothing in a server render", () => {
    const load = vi.fn(() => Promise.resolve());
    warm(load);
    expect(load).not.toHaveBeenCalled();
  });
});
