/*
 * Pins the naming chain of an upload: a subject name gives a short code, the code gives an
 * automatic title, and code and title give a storage path. The three functions are tested apart,
 * with codes and titles written out by hand, so a failure points at one link. Changing an expected
 * value here means that new uploads get different names or paths.
 */
import { describe, expect, it } from "vitest";
import {
  generateAutoTitle,
  generateStoragePath,
  getSubjectShortCode,
  type AutoTitleInput,
  type StoragePathInput,
} from "@/domain/catalogue/naming";

describe("getSubjectShortCode", () => {
  // "Data Science and Visualization Lab" is looked up without its lab word, hits the table as DSV,
  // and gets " Lab" back at the end. "Laboratory Practice" gets no suffix, since "lab" must stand
  // as a whole word. In "Économie Générale" the accented letters turn into spaces, leaving
  // "conomie G n rale" and so CGNR.
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ["Cryptography and Information Security", undefined, "CIS"],
    ["  MACHINE learning ", undefined, "ML"],
    ["Data Science and Visualization Lab", undefined, "DSV Lab"],
    ["Lab Compiler Design", undefined, "CD Lab"],
    ["Python Programming LAB", undefined, "PP Lab"],
    // initials: punctuation splits words, stop words and "lab" are skipped
    ["Engineering Chemistry", undefined, "EC"],
    ["Environmental Science & Ethics", undefined, "ESE"],
    ["Mathematics 2 for Engineers", undefined, "M2E"],
    ["Introduction to the Theory of Computation", undefined, "ITC"],
    ["Physics Lab with Experiments", undefined, "PE Lab"],
    ["Laboratory Practice", undefined, "LP"],
    // letters outside ASCII separate words like punctuation does
    ["Économie Générale", undefined, "CGNR"],
    // nothing left for initials: the name's first three characters
    ["Lab", undefined, "LAB Lab"],
    ["!!", undefined, "!!"],
    // an explicit code wins over the name
    ["Cryptography and Information Security", "  a57055 ", "A57055"],
    [undefined, "dsv-lab", "DSV-LAB"],
    // blank inputs
    ["", undefined, "SUB"],
    ["   ", null, "SUB"],
    [null, "   ", "SUB"],
    ["Compiler Design", "  ", "CD"],
  ])("%j with explicit code %j gives %j", (name, code, expected) => {
    expect(getSubjectShortCode(name, code)).toBe(expected);
  });
});

describe("generateAutoTitle", () => {
  // Text units keep only their digits, and a result of zero or no number falls back to 1, which is
  // why "Unit 0" and "none" both give Unit-1. The IMP row passes unit 3 to show that it is ignored
  // outside notes.
  it.each<[AutoTitleInput, string]>([
    [{ shortCode: "cis", category: "notes", unitNumber: "Unit 3", seqNumber: 4 }, "CIS Unit-3-4"],
    [{ shortCode: "CIS", category: "notes", seqNumber: 1 }, "CIS Unit-1-1"],
    [{ shortCode: "CIS", category: "notes", unitNumber: 2, seqNumber: 7 }, "CIS Unit-2-7"],
    [{ shortCode: "CIS", category: "notes", unitNumber: "Unit 0", seqNumber: 1 }, "CIS Unit-1-1"],
    [{ shortCode: "CIS", category: "notes", unitNumber: "none", seqNumber: 1 }, "CIS Unit-1-1"],
    [{ shortCode: " cis lab ", category: "notes", unitNumber: "5", seqNumber: "12" }, "CIS LAB Unit-5-12"],
    [{ category: "pyq", seqNumber: 2 }, "SUB PYQ-2"],
    [{ shortCode: "  ", category: "pyq", seqNumber: 2 }, "SUB PYQ-2"],
    [{ shortCode: "fbt", category: "imp", unitNumber: 3, seqNumber: 3 }, "FBT IMP-3"],
    [{ shortCode: "PM", category: "syllabus", seqNumber: 5 }, "PM Material-5"],
  ])("%j gives %j", (input, expected) => {
    expect(generateAutoTitle(input)).toBe(expected);
  });
});

describe("generateStoragePath", () => {
  // The code segment is upper-cased, but the title keeps its case, hence CIS_LAB beside
  // CIS_Lab_Unit-2-3. In the last row ") / " becomes several underscores that collapse into one,
  // and the dot of "final.v2" is replaced too, so the only dot left is that of the extension.
  it.each<[StoragePathInput, string]>([
    [
      { branch: "cse", semester: 7, shortCode: "CIS Lab", autoTitle: "CIS Lab Unit-2-3" },
      "CSE/R22/Sem7/CIS_LAB/CIS_Lab_Unit-2-3.pdf",
    ],
    [{ branch: " ece ", regulation: "r18", semester: "3", shortCode: "dsv", autoTitle: "DSV PYQ-1" }, "ECE/R18/Sem3/DSV/DSV_PYQ-1.pdf"],
    [{ autoTitle: "SUB PYQ-1" }, "CSE/R22/Sem1/SUB/SUB_PYQ-1.pdf"],
    [{ branch: "", regulation: "  ", semester: 0, shortCode: "", autoTitle: "SUB IMP-2" }, "CSE/R22/Sem1/SUB/SUB_IMP-2.pdf"],
    [{ shortCode: "CIS", semester: 5, autoTitle: "CIS  Unit (1) / final.v2" }, "CSE/R22/Sem5/CIS/CIS_Unit_1_final_v2.pdf"],
  ])("%j gives %j", (input, expected) => {
    expect(generateStoragePath(input)).toBe(expected);
  });

  // These rows check properties of the path rather than its exact text. A branch of "../.." first
  // becomes ".._..", then "___", so it stays one segment.
  it.each<[string, StoragePathInput]>([
    ["a branch that climbs", { branch: "../..", semester: 7, shortCode: "CIS", autoTitle: "CIS Unit-1-1" }],
    ["a leading slash", { branch: "/etc", regulation: "/", semester: 7, shortCode: "CIS", autoTitle: "CIS Unit-1-1" }],
    ["backslashes", { branch: "CSE\\..\\x", regulation: "R22\\", semester: 7, shortCode: "C\\S", autoTitle: "a\\b" }],
    ["a semester with a path", { semester: "7/../../8", shortCode: "CIS", autoTitle: "CIS PYQ-1" }],
    ["a code of dots", { shortCode: ".", regulation: "...", autoTitle: "../../secret" }],
  ])("keeps %s inside its five segments", (_label, input) => {
    const path = generateStoragePath(input);
    expect(path.startsWith("/")).toBe(false);
    expect(path).not.toContain("..");
    expect(path).not.toContain("\\");
    // Branch, regulation, semester, code and file name make five segments. A separator surviving
    // inside a part would raise the count, and a part emptied by the replacements would show up as
    // "".
    const segments = path.split("/");
    expect(segments).toHaveLength(5);
    expect(segments.every((segment) => segment !== "" && segment !== ".")).toBe(true);
  });
});
