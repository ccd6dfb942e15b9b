import { describe, expect, it } from "vitest";
import type { Branch, Regulation, University } from "@/domain/records";
import type { StoredSpace } from "@/foundation/space";
import {
  chooseRegulation,
  followSpace,
  preselectBranch,
  preselectSemester,
  preselectUniversity,
  subjectListKey,
} from "@/catalogue/browse/model";

const university = (id: string, sort_order: number): University => ({ id, name: id, code: id.toUpperCase(), is_active: true, sort_order });
const branch = (id: string, code: string): Branch => ({ id, code, label: code, is_active: true, sort_order: 0 });
const regulation = (id: string, code: string): Regulation => ({ id, code, label: code, university_id: "u1", is_active: true, sort_order: 0 });

const branches = [branch("b-cse", "CSE"), branch("b-ece", "ECE"), branch("b-mech", "MECH")];
const regulations = [regulation("r-18", "R18"), regulation("r-20", "R20"), regulation("r-22", "R22")];
// Spaces come from storage as found, so tests feed them the same loose shapes.
const space = (fields: Record<string, unknown>) => fields as StoredSpace;

describe("preselection when the screen opens", () => {
  it("takes the first university whatever the space says", () => {
    expect(preselectUniversity([university("u1", 1), university("u2", 2)])).toBe("u1");
    expect(preselectUniversity([])).toBe("");
  });

  it.each([
    ["no space", null, "b-cse"],
    ["branch_id found", space({ branch_id: "b-ece" }), "b-ece"],
    ["branch_id unknown: first branch, the matching code is not tried", space({ branch_id: "gone", branch_code: "MECH" }), "b-cse"],
    ["branch_code in other letter case", space({ branch_code: "mech" }), "b-mech"],
    ["branch_code unknown", space({ branch_code: "CIVIL" }), "b-cse"],
    ["empty branch_id falls through to the code", space({ branch_id: "", branch_code: "ece" }), "b-ece"],
  ])("branch: %s", (_case, stored, expected) => {
    expect(preselectBranch(branches, stored)).toBe(expected);
  });

  it("selects no branch when there are none", () => {
    expect(preselectBranch([], space({ branch_id: "b-cse" }))).toBe("");
  });

  it.each([
    ["no space", null, 7],
    ["number in range", space({ sem: 3 }), 3],
    ["text in range", space({ sem: "3" }), 3],
    ["above 8", space({ sem: 9 }), 7],
    ["zero", space({ sem: 0 }), 7],
    ["not a number", space({ sem: "third" }), 7],
    ["fraction", space({ sem: 2.5 }), 7],
    ["boundaries", space({ sem: "8" }), 8],
  ])("semester: %s", (_case, stored, expected) => {
    expect(preselectSemester(stored)).toBe(expected);
  });
});

describe("regulation choice for a university", () => {
  it.each([
    ["no space: the newest (last) regulation", null, "r-22"],
    ["reg_id found", space({ reg_id: "r-18" }), "r-18"],
    ["reg_id unknown: the newest, code not tried", space({ reg_id: "gone", reg_code: "R18" }), "r-22"],
    ["reg_code in other letter case", space({ reg_code: "r20" }), "r-20"],
    ["reg_code unknown", space({ reg_code: "R99" }), "r-22"],
  ])("%s", (_case, stored, expected) => {
    expect(chooseRegulation(regulations, stored)).toBe(expected);
  });

  it("clears the regulation when the university has none", () => {
    expect(chooseRegulation([], space({ reg_id: "r-18" }))).toBe("");
  });
});

describe("following a space change while open", () => {
  const before = { semester: 7, branchId: "b-cse", regulationId: "r-22" };

  it.each([
    ["no space keeps everything", null, before],
    ["all three move", space({ sem: 4, branch_id: "b-ece", reg_id: "r-18" }), { semester: 4, branchId: "b-ece", regulationId: "r-18" }],
    ["semester text, no range check", space({ sem: "9" }), { ...before, semester: 9 }],
    ["codes alone do not move the pickers", space({ branch_code: "ECE", reg_code: "R18" }), before],
    ["a semester that is not a number is ignored", space({ sem: "x", branch_id: "b-mech" }), { ...before, branchId: "b-mech" }],
  ])("%s", (_case, stored, expected) => {
    expect(followSpace(before, stored)).toEqual(expected);
  });
});

describe("subject list key", () => {
  it.each([
    [{ semester: 7, branchId: "b", regulationId: "r" }, "r|b|7"],
    [{ semester: 7, branchId: "", regulationId: "r" }, null],
    [{ semester: 7, branchId: "b", regulationId: "" }, null],
  ])("key of %o is %s", (selection, expected) => {
    expect(subjectListKey(selection)).toBe(expected);
  });
});
