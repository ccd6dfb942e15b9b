// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { rememberedPosition, writeReadingPosition } from "@/offline/reading-positions";
import { openingPage } from "@/offline/reader/view";

// The page the reader opens a document at, from its address and where the document was left.

afterEach(() => localStorage.clear());

describe("openingPage", () => {
  // "0" parses as a number, so it wins and comes back unclamped; the empty and unreadable values
  // give no number and fall through to the remembered page, then to 1.
  it.each([
    ["a page asked for wins over the remembered one", "3", 8, 3],
    ["a page asked for that the document may not have is still asked for", "0", 8, 0],
    ["no page asked for resumes where it was left", null, 8, 8],
    ["an empty page parameter resumes", "", 8, 8],
    ["an unreadable page parameter resumes", "next", 8, 8],
    ["a document never read opens at the first page", null, null, 1],
    ["an unreadable page of a document never read opens at the first page", "abc", null, 1],
  ])("%s", (_case, pageParam, remembered, expected) => {
    // Null rows write nothing, and storage is cleared after each case, so the lookup finds no
    // position left by an earlier row.
    if (remembered !== null) writeReadingPosition({ file: "unit1.pdf", title: "Unit 1", page: remembered, total: 20 });
    expect(openingPage(pageParam, rememberedPosition("unit1.pdf"))).toBe(expected);
  });
});
