// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { LAST_READ_EVENT, LAST_READ_KEY, readLastRead, writeLastRead } from "./last-read";

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("writeLastRead", () => {
  it.each([
    ["a full position", { file: "a.pdf", title: "Unit 1", page: 3, total: 10 }, { title: "Unit 1", page: 3, total: 10 }],
    ["no title", { file: "a.pdf", title: null, page: 1, total: 4 }, { title: "Lecture Notes", total: 4 }],
    ["an unknown page count", { file: "a.pdf", title: "T", page: 1, total: null }, { total: 1 }],
  ])("stores %s and announces it", (_, position, expected) => {
    const heard = vi.fn();
    window.addEventListener(LAST_READ_EVENT, heard);
    writeLastRead(position, 1234);
    window.removeEventListener(LAST_READ_EVENT, heard);
    expect(JSON.parse(localStorage.getItem(LAST_READ_KEY)!)).toMatchObject({ file: "a.pdf", timestamp: 1234, ...expected });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("writes nothing and stays silent without a file", () => {
    const heard = vi.fn();
    window.addEventListener(LAST_READ_EVENT, heard);
    writeLastRead({ file: "", title: "T", page: 2, total: 3 });
    window.removeEventListener(LAST_READ_EVENT, heard);
    expect(localStorage.getItem(LAST_READ_KEY)).toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });

  it("ignores a storage that refuses the write", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota exceeded");
    });
    expect(() => writeLastRead({ file: "a.pdf", title: "T", page: 1, total: 1 })).not.toThrow();
  });
});

describe("readLastRead", () => {
  it("reads back what was written", () => {
    writeLastRead({ file: "CIS Unit 1 & 2.pdf", title: "CIS", page: 7, total: 9 }, 99);
    expect(readLastRead()).toEqual({ file: "CIS Unit 1 & 2.pdf", title: "CIS", page: 7, total: 9, timestamp: 99 });
  });

  it.each([
    ["nothing stored", null],
    ["broken JSON", "{not json"],
    ["a number", "42"],
    ["null", "null"],
    ["a record without a file", JSON.stringify({ title: "T", page: 2 })],
  ])("gives no record for %s", (_, stored) => {
    if (stored !== null) localStorage.setItem(LAST_READ_KEY, stored);
    expect(readLastRead()).toBeNull();
  });

  it("fills in missing or malformed fields", () => {
    localStorage.setItem(LAST_READ_KEY, JSON.stringify({ file: "a.pdf", page: "x", total: -3 }));
    expect(readLastRead()).toEqual({ file: "a.pdf", title: "Lecture Notes", page: 1, total: 0, timestamp: 0 });
  });

  it("gives no record when storage cannot be read", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(readLastRead()).toBeNull();
  });
});
