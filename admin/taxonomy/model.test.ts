import { describe, expect, it, vi } from "vitest";
import { blankFieldError, draftOf, emptyDraft, leaveEdit, pinOutcome, semesterLabel, subjectCodeOf, subjectDetail, subjectRow, subjectTitle, unitCountOf, unitNamesFor, unitNumbers, unitTotalOf, universityCode } from "@/admin/taxonomy/model";
import type { TaxonomySubject } from "@/admin/backend/taxonomy-rows";
import { sha256Hex } from "@/admin/taxonomy/pin-digest";

const SUBJECT: TaxonomySubject = {
  id: "s1",
  regulation_id: "r22",
  branch_id: "cse",
  semester: 5,
  code: "CS501",
  name: "Operating Systems",
  total_units: 6,
  unit_names: { "1": "Processes", "2": "Scheduling", "5": "File Systems", "6": "Protection" },
};

describe("universityCode", () => {
  it.each([
    ["Osmania University", "OSMA"],
    ["ou", "OU"],
    ["iit", "IIT"],
    ["JNT University", "JNT "],
    ["Anna", "ANNA"],
  ])("%j gets %j", (name, code) => expect(universityCode(name)).toBe(code));
});

describe("semesterLabel", () => {
  it("names each semester with its year and half-year", () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8].map(semesterLabel)).toEqual([
      "Semester 1 (1-1)",
      "Semester 2 (1-2)",
      "Semester 3 (2-1)",
      "Semester 4 (2-2)",
      "Semester 5 (3-1)",
      "Semester 6 (3-2)",
      "Semester 7 (4-1)",
      "Semester 8 (4-2)",
    ]);
  });
});

describe("reading Total Units", () => {
  it.each([
    // text, count the fields follow, total a save writes
    ["4", 4, 4],
    ["10", 10, 10],
    ["", 1, 5],
    ["0", 1, 0],
    ["abc", 1, 5],
    ["3.7", 3, 3],
    ["12", 12, 12],
  ])("%j: %i unit fields, saved as %i", (text, count, total) => {
    expect(unitCountOf(text)).toBe(count);
    expect(unitTotalOf(text)).toBe(total);
  });

  it("draws one name field per unit, never more than a subject can have", () => {
    expect(unitNumbers(3)).toEqual([1, 2, 3]);
    expect(unitNumbers(12)).toHaveLength(10);
    expect(unitNumbers(-2)).toEqual([]);
  });
});

describe("unitNamesFor", () => {
  it("keeps only the named units, keyed by their number in decimal", () => {
    expect(unitNamesFor(4, { 1: "Arrays", 2: "", 3: "Trees" })).toEqual({ "1": "Arrays", "3": "Trees" });
  });

  it("stores nothing when no unit is named", () => {
    expect(unitNamesFor(5, {})).toEqual({});
  });

  it("reads no unit above the total", () => {
    expect(unitNamesFor(2, { 1: "Arrays", 3: "Trees" })).toEqual({ "1": "Arrays" });
  });
});

describe("subjectCodeOf", () => {
  it.each([
    ["  CS301 ", "CS301"],
    ["   ", null],
    ["", null],
  ])("%j is stored as %j", (text, code) => expect(subjectCodeOf(text)).toBe(code));
});

describe("editing a subject", () => {
  it("fills the form with the subject's values", () => {
    expect(draftOf(SUBJECT)).toEqual({
      regulationId: "r22",
      branchId: "cse",
      semester: "5",
      unitsText: "6",
      unitNames: { 1: "Processes", 2: "Scheduling", 5: "File Systems", 6: "Protection" },
      code: "CS501",
      name: "Operating Systems",
    });
  });

  it("takes 5 units and no code for a subject that has neither", () => {
    const draft = draftOf({ ...SUBJECT, total_units: null, code: null, unit_names: null });
    expect(draft).toMatchObject({ unitsText: "5", unitNames: {}, code: "" });
  });

  it("drops the names of units 5 and 6 when the count is lowered from 6 to 4", () => {
    const lowered = { ...draftOf(SUBJECT), unitsText: "4" };
    expect(subjectRow(lowered)).toEqual({
      regulation_id: "r22",
      branch_id: "cse",
      semester: 5,
      total_units: 4,
      code: "CS501",
      name: "Operating Systems",
      unit_names: { "1": "Processes", "2": "Scheduling" },
    });
  });

  it("leaves edit mode with the fields emptied and the unit count kept", () => {
    expect(leaveEdit({ editing: SUBJECT, draft: draftOf(SUBJECT) })).toEqual({ editing: null, draft: emptyDraft(6) });
  });
});

describe("subjectRow", () => {
  it("writes a blank code as null and a missing total as 5", () => {
    const draft = { ...emptyDraft(5), regulationId: "r", branchId: "b", semester: "8", unitsText: "", code: "  ", name: "Big Data" };
    expect(subjectRow(draft)).toMatchObject({ semester: 8, total_units: 5, code: null, unit_names: {} });
  });
});

describe("the subject list's lines", () => {
  it("shows the code in parentheses only when there is one", () => {
    expect(subjectTitle(SUBJECT)).toBe("Operating Systems (CS501)");
    expect(subjectTitle({ ...SUBJECT, code: null })).toBe("Operating Systems");
  });

  it("gives the semester and the units, 5 when the subject has none", () => {
    expect(subjectDetail({ semester: 5, total_units: 4 })).toBe("Sem 5 · 4 Units");
    expect(subjectDetail({ semester: 2, total_units: null })).toBe("Sem 2 · 5 Units");
  });
});

describe("blankFieldError", () => {
  it("names the first field of blanks only", () => {
    expect(blankFieldError([["Branch Code", "CSE"], ["Full Name", "   "]])).toBe("Full Name cannot be only blanks.");
    expect(blankFieldError([["Branch Code", " CSE "], ["Full Name", "Computer Science"]])).toBe("");
  });
});

describe("pinOutcome", () => {
  const PIN_2468 = "a1fb4e703a9ef1fa4936801721ff285a97ac85330856674412e054892afe6972";

  it.each([
    ["a cancelled prompt", null, null, PIN_2468, "cancelled"],
    ["an empty answer", "", null, PIN_2468, "empty"],
    ["an empty answer with no PIN set up", "", null, "", "empty"],
    ["any answer with no PIN set up", "2468", PIN_2468, "", "not-configured"],
    ["an answer the page cannot digest", "2468", null, PIN_2468, "no-crypto"],
    ["another PIN", "1357", "c0ffee", PIN_2468, "wrong"],
    ["the PIN", "2468", PIN_2468, PIN_2468, "right"],
  ] as const)("%s: %s", (_case, answer, digest, configured, outcome) => {
    expect(pinOutcome(answer, digest, configured)).toBe(outcome);
  });

  it("compares the digest of the answer's UTF-8 bytes", async () => {
    expect(await sha256Hex("2468")).toBe(PIN_2468);
    expect(await sha256Hex(" 2468")).not.toBe(PIN_2468);
    // Two bytes (C3 A9), not the one of Latin-1.
    expect(await sha256Hex("é")).toBe("4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c");
  });

  it("has no digest on a page without Web Crypto", async () => {
    vi.stubGlobal("crypto", {});
    try {
      expect(await sha256Hex("2468")).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
