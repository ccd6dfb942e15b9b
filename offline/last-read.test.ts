// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { LAST_READ_KEY, readLastRead } from "@/offline/last-read";
import { writeLastRead } from "@/offline/reader/last-read-writer";

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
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
