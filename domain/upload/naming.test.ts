/*
 * Holds the upload naming to literal titles, storage paths and form fields, so a change in any of
 * them fails here. The cases start from one sample subject and spread overrides over it. Title and
 * path are tied together: the planner numbers a title and derives the path from it, and the
 * sequence reader must accept that same title back. The form cases then check which fields go out,
 * and in which order.
 */
import { describe, expect, it } from "vitest";
import {
  planBatch,
  sequenceOfAutoTitle,
  storagePathFor,
  uploadForm,
  type NamedSubject,
  type UploadFields,
  type UploadKind,
} from "@/domain/upload/naming";

/**
 * The branch code is lower case on purpose: the expected paths say CSE, so the path has to be
 * upper-cased on the way.
 */
const cis: NamedSubject = {
  name: "Cryptography and Information Security",
  semester: 7,
  total_units: 5,
  unit_names: { "1": "Classical Ciphers" },
  branches: { code: "cse" },
  regulations: { code: "R22" },
};

describe("planBatch", () => {
  it("numbers the files on after the existing materials of their kind", () => {
    // With 3 materials already there, index 0 becomes 3 + 0 + 1 = 4 and index 1 becomes 5.
    const planned = planBatch(cis, { category: "notes", unitNumber: 1 }, 3, ["a.pdf", "b.pdf"]);
    expect(planned).toEqual([
      { file: "a.pdf", autoTitle: "CIS Unit-1-4", cleanR2Path: "CSE/R22/Sem7/CIS/CIS_Unit-1-4.pdf" },
      { file: "b.pdf", autoTitle: "CIS Unit-1-5", cleanR2Path: "CSE/R22/Sem7/CIS/CIS_Unit-1-5.pdf" },
    ]);
  });

  // The short code appears twice in a path, as the folder and as the start of the file name, so
  // the lab row changes both.
  it.each<[string, NamedSubject, string]>([
    ["without branch and regulation codes under CSE/R22", { ...cis, branches: null, regulations: undefined }, "CSE/R22/Sem7/CIS/CIS_PYQ-1.pdf"],
    ["without a semester under Sem1", { ...cis, semester: null }, "CSE/R22/Sem1/CIS/CIS_PYQ-1.pdf"],
    ["of a lab under its lab code", { ...cis, name: "Data Science and Visualization Lab" }, "CSE/R22/Sem7/DSV_LAB/DSV_LAB_PYQ-1.pdf"],
  ])("stores a subject %s", (_, subject, path) => {
    expect(planBatch(subject, { category: "pyq" }, 0, ["x"])[0].cleanR2Path).toBe(path);
  });
});

describe("sequenceOfAutoTitle", () => {
  const unit2: UploadKind = { category: "notes", unitNumber: 2 };
  // A title passes only if rebuilding it from its last number gives the same text. "CIS Unit-1-7"
  // yields 7, but unit 2 rebuilds "CIS Unit-2-7", hence null. "-07", "-0" and the trailing space
  // fail earlier, at the pattern.
  it.each<[string, UploadKind, number | null]>([
    ["CIS Unit-2-7", unit2, 7],
    ["CIS PYQ-12", { category: "pyq" }, 12],
    ["CIS IMP-1", { category: "imp" }, 1],
    // another unit, kind or subject
    ["CIS Unit-1-7", unit2, null],
    ["CIS IMP-7", unit2, null],
    ["DSV Unit-2-7", unit2, null],
    // not a title the naming gives
    ["CIS Unit-2-0", unit2, null],
    ["CIS Unit-2-07", unit2, null],
    ["CIS Unit-2-", unit2, null],
    ["../CIS Unit-2-7", unit2, null],
    ["CIS Unit-2-7 ", unit2, null],
  ])("%j as %j gives %j", (title, kind, seq) => {
    expect(sequenceOfAutoTitle(cis, kind, title)).toBe(seq);
  });

  it("accepts exactly the path the naming gives for the title", () => {
    expect(storagePathFor(cis, "CIS Unit-2-7")).toBe("CSE/R22/Sem7/CIS/CIS_Unit-2-7.pdf");
  });
});

describe("uploadForm", () => {
  // The year and unit title are present for all kinds, so the form itself has to leave out what a
  // category does not carry.
  const base: Omit<UploadFields, "kind"> = {
    subjectId: "s1",
    unitTitle: "Classical Ciphers",
    examYear: 2024,
    userId: "u1",
    autoTitle: "T",
    cleanR2Path: "P",
  };
  // Keys come in the order they were appended, with repeats kept, so a field sent twice would show
  // up too.
  const fieldsOf = (form: FormData) => [...form.keys()];

  it.each<[string, UploadKind, string, string[]]>([
    ["notes with a named unit", { category: "notes", unitNumber: 3 }, "Classical Ciphers", ["unitNumber", "unitTitle"]],
    ["notes of an unnamed unit", { category: "notes", unitNumber: 3 }, "", ["unitNumber"]],
    ["papers", { category: "pyq" }, "Classical Ciphers", ["examYear"]],
    ["important questions", { category: "imp" }, "Classical Ciphers", []],
  ])("sends %s with their own fields, file first", (_, kind, unitTitle, own) => {
    const form = uploadForm(new Blob(["%PDF-"]), "raw name.pdf", { ...base, kind, unitTitle });
    expect(fieldsOf(form)).toEqual(["file", "subjectId", "materialType", ...own, "userId", "autoTitle", "cleanR2Path"]);
    expect((form.get("file") as File).name).toBe("raw name.pdf");
    expect(form.get("materialType")).toBe(kind.category);
  });

  it("writes the unit and year as decimal text", () => {
    expect(uploadForm(new Blob([]), "a.pdf", { ...base, kind: { category: "notes", unitNumber: 3 } }).get("unitNumber")).toBe("3");
    expect(uploadForm(new Blob([]), "a.pdf", { ...base, kind: { category: "pyq" } }).get("examYear")).toBe("2024");
  });
});
