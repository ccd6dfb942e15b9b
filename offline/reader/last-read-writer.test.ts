// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { LAST_READ_EVENT, LAST_READ_KEY } from "@/offline/last-read";
import { READING_POSITIONS_EVENT, READING_POSITIONS_KEY, readReadingPositions } from "@/offline/reading-positions";
import { writeLastRead } from "@/offline/reader/last-read-writer";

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

  it.each([
    ["without a zoom", undefined, 1],
    ["with a zoom", 2.2, 2.2],
  ])("%s also records the document's own position, the last-read record keeping its fields", (_case, zoom, storedZoom) => {
    const heard = vi.fn();
    window.addEventListener(READING_POSITIONS_EVENT, heard);
    writeLastRead({ file: "a.pdf", title: "Unit 1", page: 3, total: 10, zoom }, 1234);
    window.removeEventListener(READING_POSITIONS_EVENT, heard);
    expect(JSON.parse(localStorage.getItem(LAST_READ_KEY)!)).toStrictEqual({ file: "a.pdf", title: "Unit 1", page: 3, total: 10, timestamp: 1234 });
    expect(readReadingPositions()).toEqual([{ key: "a.pdf", file: "a.pdf", title: "Unit 1", page: 3, zoom: storedZoom, total: 10, timestamp: 1234 }]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("writes nothing and stays silent without a file", () => {
    const heard = vi.fn();
    window.addEventListener(LAST_READ_EVENT, heard);
    window.addEventListener(READING_POSITIONS_EVENT, heard);
    writeLastRead({ file: "", title: "T", page: 2, total: 3 });
    window.removeEventListener(LAST_READ_EVENT, heard);
    window.removeEventListener(READING_POSITIONS_EVENT, heard);
    expect(localStorage.getItem(LAST_READ_KEY)).toBeNull();
    expect(localStorage.getItem(READING_POSITIONS_KEY)).toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });

  it("still records the document's position when the last-read record cannot be written", () => {
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === LAST_READ_KEY) throw new Error("quota exceeded");
      setItem.call(this, key, value);
    });
    const heard = vi.fn();
    window.addEventListener(LAST_READ_EVENT, heard);
    writeLastRead({ file: "a.pdf", title: "T", page: 5, total: 9 });
    window.removeEventListener(LAST_READ_EVENT, heard);
    expect(heard).not.toHaveBeenCalled();
    expect(readReadingPositions().map((e) => e.page)).toEqual([5]);
  });

  it("ignores a storage that refuses the write", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota exceeded");
    });
    expect(() => writeLastRead({ file: "a.pdf", title: "T", page: 1, total: 1 })).not.toThrow();
  });
});
