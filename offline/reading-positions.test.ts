// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  documentKey,
  MAX_REMEMBERED_DOCUMENTS,
  parseReadingPositions,
  positionLine,
  READING_POSITIONS_EVENT,
  READING_POSITIONS_KEY,
  readReadingPositions,
  recentlyOpened,
  rememberedPosition,
  writeReadingPosition,
} from "@/offline/reading-positions";

/**
 * The cases below build addresses from this base. `${BASE}x/a.pdf` shares its characters but must
 * stay an address of its own, because documentKey tests for the base followed by a slash.
 */
const BASE = "https://pdfs.example.com/bucket";

// Set again before each test because one test replaces it. The modules are already imported by
// then, so the stub only takes effect while the base is read at call time.
beforeEach(() => vi.stubEnv("NEXT_PUBLIC_PDF_BASE_URL", BASE));

// The tests share one jsdom storage, and some replace methods on Storage.prototype. Without
// restoring those, later tests would meet a storage that still throws.
afterEach(() => {
  localStorage.clear();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * Reads the raw stored text instead of going through the parser, which itself stops at the maximum
 * and would hide a list that was written too long.
 */
const stored = () => JSON.parse(localStorage.getItem(READING_POSITIONS_KEY)!) as { key: string }[];
const keys = () => readReadingPositions().map((e) => e.key);

describe("documentKey", () => {
  // A plain name is returned untouched, so "a%20b.pdf" keeps its escape, while a storage address
  // is reduced to its unescaped last segment without folder or query. With `/notes/?x=1` the last
  // segment is "?x=1", which names no file, so the whole address stays the key.
  it.each([
    ["a plain file name", "CIS Unit 1 & 2.pdf", "CIS Unit 1 & 2.pdf"],
    ["a plain name with escapes, as it is", "a%20b.pdf", "a%20b.pdf"],
    ["an address in the PDF storage", `${BASE}/CIS%20Unit%201.pdf`, "CIS Unit 1.pdf"],
    ["a storage address in a folder, with a query", `${BASE}/R22/CSE/unit%201.pdf?token=x`, "unit 1.pdf"],
    ["a storage path without the base", "R22/CSE/unit 1.pdf", "unit 1.pdf"],
    ["an address elsewhere", "https://other.example.com/bucket/a.pdf", "https://other.example.com/bucket/a.pdf"],
    ["an address whose path only starts like the base", `${BASE}x/a.pdf`, `${BASE}x/a.pdf`],
    ["a storage address without a file name", `${BASE}/notes/`, `${BASE}/notes/`],
    ["a storage address with only a query after its folder", `${BASE}/notes/?x=1`, `${BASE}/notes/?x=1`],
  ])("keys %s", (_case, file, key) => {
    expect(documentKey(file)).toBe(key);
  });

  it("follows the page's own origin when no storage address is set", () => {
    vi.stubEnv("NEXT_PUBLIC_PDF_BASE_URL", "");
    expect(documentKey(`${window.location.origin}/pdfs/a.pdf`)).toBe("a.pdf");
  });

  it("gives a document opened by name and by address one position, reopened the latest way", () => {
    writeReadingPosition({ file: `${BASE}/unit%201.pdf`, title: "Unit 1", page: 4, total: 40 }, 1);
    expect(rememberedPosition("unit 1.pdf")).toEqual({ page: 4, zoom: 1 });
    writeReadingPosition({ file: "unit 1.pdf", title: "Unit 1", page: 9, zoom: 1.4, total: 40 }, 2);
    expect(rememberedPosition(`${BASE}/unit%201.pdf`)).toEqual({ page: 9, zoom: 1.4 });
    // Both writes share one key, so a single entry remains. Its `file` is the form used last, not
    // the address of the first write.
    expect(readReadingPositions()).toEqual([{ key: "unit 1.pdf", file: "unit 1.pdf", title: "Unit 1", page: 9, zoom: 1.4, total: 40, timestamp: 2 }]);
  });
});

describe("parseReadingPositions", () => {
  // Broken JSON ends in the parser's catch, whereas "42", "null" and the object parse well and are
  // turned away only by the array check.
  it.each([
    ["nothing stored", null],
    ["broken JSON", "[{not json"],
    ["a number", "42"],
    ["null", "null"],
    ["an object instead of a list", JSON.stringify({ key: "a.pdf", file: "a.pdf", page: 2 })],
  ])("reads %s as no positions", (_case, text) => {
    expect(parseReadingPositions(text)).toEqual([]);
  });

  it("skips entries without a document, keeps a document's first entry and fills in malformed fields", () => {
    // The entry with an empty `file` is rejected before its key counts as seen, so the next
    // "a.pdf" entry can still be kept. That one then wins over the better-formed "Older" entry
    // simply by coming first. Fractions are floored: page 3.7 becomes 3 and total 10.2 becomes 10.
    const text = JSON.stringify([
      null,
      "a.pdf",
      { file: "nokey.pdf", page: 2 },
      { key: "a.pdf", file: "", page: 2 },
      { key: "a.pdf", file: "a.pdf", title: "", page: 0, zoom: -2, total: -3, timestamp: "x" },
      { key: "a.pdf", file: "a.pdf", title: "Older", page: 7, zoom: 2, total: 9, timestamp: 1 },
      { key: "b.pdf", file: "b.pdf", title: "B", page: 3.7, zoom: "big", total: 10.2, timestamp: 5 },
    ]);
    expect(parseReadingPositions(text)).toEqual([
      { key: "a.pdf", file: "a.pdf", title: "Lecture Notes", page: 1, zoom: 1, total: 0, timestamp: 0 },
      { key: "b.pdf", file: "b.pdf", title: "B", page: 3, zoom: 1, total: 10, timestamp: 5 },
    ]);
  });
});

describe("writeReadingPosition", () => {
  it.each([
    ["no zoom", {}, 1],
    ["a zoom", { zoom: 1.8 }, 1.8],
    ["a zoom of 0", { zoom: 0 }, 1],
    ["a zoom that is no number", { zoom: Number.NaN }, 1],
  ])("stores %s as zoom %s", (_case, extra, zoom) => {
    // The zoom is normalised before it is serialised; a NaN left in place would be stored as null,
    // since JSON has no NaN.
    writeReadingPosition({ file: "a.pdf", title: "A", page: 2, total: 5, ...extra }, 7);
    expect(readReadingPositions()).toEqual([{ key: "a.pdf", file: "a.pdf", title: "A", page: 2, zoom, total: 5, timestamp: 7 }]);
  });

  it("puts the latest document first, moving one read again to the front", () => {
    // No time is passed, so these writes may share a millisecond. Order comes from the place in
    // the list alone: a, then b a, then c b a, and the second write of a gives a c b.
    for (const file of ["a.pdf", "b.pdf", "c.pdf", "a.pdf"]) writeReadingPosition({ file, title: file, page: 1, total: 1 });
    expect(keys()).toEqual(["a.pdf", "c.pdf", "b.pdf"]);
  });

  it(`keeps the newest ${MAX_REMEMBERED_DOCUMENTS} documents, forgetting the one opened longest ago`, () => {
    // Fills storage directly with keys 0 to MAX - 1, newest first. One more document makes the
    // list one too long, and the cut drops the last key.
    const full = Array.from({ length: MAX_REMEMBERED_DOCUMENTS }, (_, i) => ({ key: `${i}.pdf`, file: `${i}.pdf`, page: 1 }));
    localStorage.setItem(READING_POSITIONS_KEY, JSON.stringify(full));
    writeReadingPosition({ file: "new.pdf", title: "New", page: 3, total: 3 });
    expect(stored()).toHaveLength(MAX_REMEMBERED_DOCUMENTS);
    expect(keys().slice(0, 2)).toEqual(["new.pdf", "0.pdf"]);
    expect(keys()).not.toContain(`${MAX_REMEMBERED_DOCUMENTS - 1}.pdf`);

    // A document already in the list loses its old entry before the new one goes in front, so the
    // length holds and nothing else is forgotten.
    writeReadingPosition({ file: "5.pdf", title: "Five", page: 2, total: 3 });
    expect(stored()).toHaveLength(MAX_REMEMBERED_DOCUMENTS);
    expect(keys().slice(0, 3)).toEqual(["5.pdf", "new.pdf", "0.pdf"]);
  });

  it.each([["broken JSON", "{not json"], ["an object", '{"a.pdf":{"page":3}}'], ["a list of junk", "[1,2,3]"]])(
    "replaces %s cleanly with the new position",
    (_case, text) => {
      localStorage.setItem(READING_POSITIONS_KEY, text);
      writeReadingPosition({ file: "a.pdf", title: "A", page: 6, total: 8 }, 3);
      expect(stored()).toEqual([{ key: "a.pdf", file: "a.pdf", title: "A", page: 6, zoom: 1, total: 8, timestamp: 3 }]);
    },
  );

  it("keeps the remembered title when the reader has none, and records an unknown page count as 0", () => {
    writeReadingPosition({ file: "a.pdf", title: "Unit 1", page: 1, total: 12 });
    // Only the title falls back to the earlier entry. The page count does not, so the 12 recorded
    // before becomes 0.
    writeReadingPosition({ file: "a.pdf", title: null, page: 2, total: null });
    writeReadingPosition({ file: "b.pdf", page: 1 });
    expect(readReadingPositions().map(({ key, title, total }) => ({ key, title, total }))).toEqual([
      { key: "b.pdf", title: "Lecture Notes", total: 0 },
      { key: "a.pdf", title: "Unit 1", total: 0 },
    ]);
  });

  it.each([
    ["no file", { file: "", page: 2 }],
    ["a page that is no number", { file: "a.pdf", page: Number.NaN }],
  ])("with %s writes nothing, announces nothing and keeps what was there", (_case, update) => {
    writeReadingPosition({ file: "kept.pdf", title: "Kept", page: 4, total: 9 });
    // Listening starts after the first write, whose own event would otherwise be counted.
    const heard = vi.fn();
    window.addEventListener(READING_POSITIONS_EVENT, heard);
    writeReadingPosition(update);
    window.removeEventListener(READING_POSITIONS_EVENT, heard);
    expect(heard).not.toHaveBeenCalled();
    expect(keys()).toEqual(["kept.pdf"]);
  });

  it("announces every write once", () => {
    const heard = vi.fn();
    window.addEventListener(READING_POSITIONS_EVENT, heard);
    writeReadingPosition({ file: "a.pdf", page: 1 });
    writeReadingPosition({ file: "a.pdf", page: 2 });
    // Events are dispatched synchronously, so both have been heard by the time the listener goes.
    window.removeEventListener(READING_POSITIONS_EVENT, heard);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("ignores a storage that refuses the write, announcing nothing", () => {
    // The spy sits on the prototype because assigning to localStorage itself would store an item
    // rather than replace the method.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota exceeded");
    });
    const heard = vi.fn();
    window.addEventListener(READING_POSITIONS_EVENT, heard);
    expect(() => writeReadingPosition({ file: "a.pdf", page: 1 })).not.toThrow();
    window.removeEventListener(READING_POSITIONS_EVENT, heard);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("reading back", () => {
  it("lists the latest ten documents and remembers the rest too", () => {
    // The list is cut to ten only for display, giving 12 down to 3; the lookup searches all
    // entries and so still finds document 1.
    for (let i = 1; i <= 12; i++) writeReadingPosition({ file: `${i}.pdf`, page: i, total: 20 });
    expect(recentlyOpened().map((e) => e.key)).toEqual(["12.pdf", "11.pdf", "10.pdf", "9.pdf", "8.pdf", "7.pdf", "6.pdf", "5.pdf", "4.pdf", "3.pdf"]);
    expect(rememberedPosition("1.pdf")).toEqual({ page: 1, zoom: 1 });
    expect(rememberedPosition("13.pdf")).toBeNull();
  });

  it("gives nothing when storage cannot be read", () => {
    // Written before reads start failing, so the empty results come from the failure and not from
    // an empty storage.
    writeReadingPosition({ file: "a.pdf", page: 3 });
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(recentlyOpened()).toEqual([]);
    expect(rememberedPosition("a.pdf")).toBeNull();
  });

  it.each([
    [{ page: 4, total: 40 }, "Page 4 of 40"],
    [{ page: 4, total: 0 }, "Page 4"],
  ])("says %j as %j", (entry, line) => {
    expect(positionLine(entry)).toBe(line);
  });
});
