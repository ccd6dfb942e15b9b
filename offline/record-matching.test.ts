import { describe, expect, it } from "vitest";
import { findRecordIndex, isOnDeletedList, looksLikeQuestionPaper, looseMatch } from "@/offline/record-matching";

describe("looseMatch", () => {
  it.each([
    ["CIS_Unit-1-1.pdf", "cis_unit-1-1.pdf", true],
    ["  CIS Unit.pdf ", "CIS Unit.pdf", true],
    ["CIS%20Unit.pdf", "CIS Unit.pdf", true],
    ["CIS Unit.pdf", "CIS%20Unit.pdf", true],
    ["100%25.pdf", "100%25.pdf", true],
    ["CSE/R22/Sem7/CIS/a.pdf", "a.pdf", true],
    ["a.pdf", "CSE/R22/Sem7/CIS/a.pdf", true],
    ["a.pdf", "xa.pdf", false],
    ["a.pdf", "b.pdf", false],
  ])("%j ~ %j is %s", (given, recorded, expected) => {
    expect(looseMatch(given, recorded)).toBe(expected);
  });
});

describe("findRecordIndex", () => {
  const records = [{ filename: "Raw%20Name.pdf" }, { filename: "CIS Unit.pdf" }, { filename: "other.pdf" }];

  it.each([
    ["raw name exactly", "Raw%20Name.pdf", "Raw Name.pdf", false, 0],
    ["unescaped forms ignoring case", "cis%20unit.pdf", "cis unit.pdf", false, 1],
    ["nothing for a different name", "missing.pdf", "missing.pdf", false, -1],
    ["the exact unescaped name in the sync", "x", "other.pdf", true, 2],
  ])("finds by %s", (_case, raw, unescaped, exactUnescaped, expected) => {
    expect(findRecordIndex(records, raw, unescaped, exactUnescaped)).toBe(expected);
  });
});

describe("isOnDeletedList", () => {
  it.each([
    [["CIS Unit.pdf"], "cis%20unit.pdf", true],
    [["CIS%20Unit.pdf"], "CIS%20UNIT.pdf", true],
    [["  a.pdf  "], "A.PDF", true],
    [["a.pdf"], "b.pdf", false],
    [[], "a.pdf", false],
  ])("%j holds %j: %s", (deleted, name, expected) => {
    expect(isOnDeletedList(deleted, name)).toBe(expected);
  });
});

describe("looksLikeQuestionPaper", () => {
  it.each([
    ["Mid Exam 2024", "x.pdf", true],
    ["Lecture 3", "notes.pdf", false],
    ["Lecture 3", "CIS_PYQ-2.pdf", true],
    ["Old paper 2019", "a.pdf", false],
    ["Paper 2039", "a.pdf", true],
    ["Previous Question Bank", "a.pdf", true],
    ["End SEM", "a.pdf", true],
  ])("%j / %j -> %s", (title, name, expected) => {
    expect(looksLikeQuestionPaper(title, name)).toBe(expected);
  });
});
