import { describe, expect, it } from "vitest";
import { timetableGroup, timetableGroupKey, type SubjectExamConfig } from "@/domain/timetable/format";
import { mergeTimetableSave } from "@/domain/timetable/merge";
import {
  afterWrite,
  editGeneralDate,
  editSubjectEntry,
  isComplete,
  openingSelection,
  optionLabel,
  storedGroupOf,
  type ExamGroupSubject,
  type SubjectEntries,
} from "@/admin/exams/model";

const CIS: ExamGroupSubject = { id: "s-cis", code: "A57055", name: "Cryptography and Information Security", total_units: 5 };
const MEFA: ExamGroupSubject = { id: "s-mefa", code: null, name: "MEFA", total_units: null };
const R18_7 = timetableGroupKey("reg-18", "cse", 7);
const R18_8 = timetableGroupKey("reg-18", "cse", 8);
const SAVED_AT = new Date("2026-09-01T10:00:00.000Z");

describe("choices", () => {
  it.each([
    [{ id: "r", code: "R22", label: "Regulation 2022" }, "R22 - Regulation 2022"],
    [{ id: "r", code: "R22", label: null }, "R22"],
    [{ id: "r", code: "CSE", label: "" }, "CSE"],
  ])("labels %j as %j", (option, label) => {
    expect(optionLabel(option)).toBe(label);
  });

  it("opens on the first regulation and branch as loaded, semester 7, and loads nothing while a list is empty", () => {
    const regulations = [{ id: "reg-22", code: "R22", label: null }, { id: "reg-18", code: "R18", label: null }];
    const branches = [{ id: "civil", code: "CIVIL", label: null }, { id: "cse", code: "CSE", label: null }];
    expect(openingSelection(regulations, branches)).toEqual({ regulationId: "reg-22", branchId: "civil", semester: 7 });
    expect(isComplete(openingSelection(regulations, []))).toBe(false);
    expect(isComplete(openingSelection([], branches))).toBe(false);
  });
});

describe("edits", () => {
  it.each<[string, ExamGroupSubject, SubjectExamConfig]>([
    ["with its code and name", CIS, { subject_id: "s-cis", subject_code: "A57055", subject_name: "Cryptography and Information Security", mid1_date: "2026-09-20" }],
    ["with empty text for a missing code", MEFA, { subject_id: "s-mefa", subject_code: "", subject_name: "MEFA", mid1_date: "2026-09-20" }],
  ])("creates a subject's entry on its first edit %s", (_label, subject, entry) => {
    expect(editSubjectEntry({}, subject, { mid1_date: "2026-09-20" })).toEqual({ [subject.id]: entry });
  });

  it("keeps a stored entry's code and name, its other fields and the other entries", () => {
    const stored: SubjectEntries = {
      "s-cis": { subject_id: "s-cis", subject_code: "CIS-OLD", subject_name: "Cryptography", sem_exam_date: "2026-11-10" },
      "s-pm": { subject_id: "s-pm", subject_code: "PM", subject_name: "Project Management" },
    };
    const edited = editSubjectEntry(editSubjectEntry(stored, CIS, { exam_session: "afternoon" }), CIS, { mid2_date: "" });
    expect(edited).toEqual({
      "s-cis": { subject_id: "s-cis", subject_code: "CIS-OLD", subject_name: "Cryptography", sem_exam_date: "2026-11-10", exam_session: "afternoon", mid2_date: "" },
      "s-pm": stored["s-pm"],
    });
    expect(stored["s-cis"]).not.toHaveProperty("exam_session");
  });

  it("stores a cleared general date as empty text and leaves untouched ones absent", () => {
    const dates = editGeneralDate(editGeneralDate({}, "sem_start", "2026-07-01"), "sem_start", "");
    expect(editGeneralDate(dates, "mid1_start", "2026-09-20")).toEqual({ sem_start: "", mid1_start: "2026-09-20" });
  });
});

describe("the stored group", () => {
  const entry = { subject_id: "s-cis", subject_code: "A57055", subject_name: "CIS" };
  const value = (member: unknown) => JSON.stringify({ [R18_7]: member, flatLookup: {} });

  it.each<[string, string | null, ReturnType<typeof storedGroupOf>]>([
    ["no row or value", null, { globalDates: {}, subjectConfigs: {}, damaged: null }],
    ["an empty value", "", { globalDates: {}, subjectConfigs: {}, damaged: null }],
    ["an absent member", JSON.stringify({ [R18_8]: { globalDates: { sem_start: "2026-07-01" }, subjectConfigs: {} } }), { globalDates: {}, subjectConfigs: {}, damaged: null }],
    ["a member without dates or entries", value({ updated_at: "2026-08-01T00:00:00.000Z" }), { globalDates: {}, subjectConfigs: {}, damaged: null }],
    ["a member whose parts are no objects", value({ globalDates: ["2026-07-01"], subjectConfigs: "s-cis" }), { globalDates: {}, subjectConfigs: {}, damaged: null }],
    [
      "a member with dates and entries",
      value({ globalDates: { sem_start: "2026-07-01", sem_end: "" }, subjectConfigs: { "s-cis": entry, broken: 3 } }),
      { globalDates: { sem_start: "2026-07-01", sem_end: "" }, subjectConfigs: { "s-cis": entry }, damaged: null },
    ],
  ])("from %s", (_label, stored, group) => {
    expect(storedGroupOf(stored, R18_7)).toEqual(group);
  });

  it.each([
    ["text that is no JSON", "{oops"],
    ["JSON that is no object", "[1,2]"],
  ])("is empty and names the error for %s", (_label, stored) => {
    const group = storedGroupOf(stored, R18_7);
    expect(group).toMatchObject({ globalDates: {}, subjectConfigs: {} });
    expect(group.damaged).toBeInstanceOf(Error);
  });
});

describe("saving the editor's group", () => {
  const save = (stored: string | null, groupKey: string, subjectConfigs: SubjectEntries) =>
    JSON.stringify(mergeTimetableSave(stored, { groupKey, globalDates: storedGroupOf(stored, groupKey).globalDates, subjectConfigs }, SAVED_AT));

  it("keeps semesters 7 and 8 of one branch, and files a code they share under the one saved last", () => {
    const sem8Cis = { ...CIS, id: "s-cis-8" };
    const after7 = save(null, R18_7, editSubjectEntry({}, CIS, { sem_exam_date: "2026-11-10" }));
    const after8 = save(after7, R18_8, editSubjectEntry({}, sem8Cis, { sem_exam_date: "2026-12-01" }));

    expect(storedGroupOf(after8, R18_7).subjectConfigs["s-cis"].sem_exam_date).toBe("2026-11-10");
    expect(storedGroupOf(after8, R18_8).subjectConfigs["s-cis-8"].sem_exam_date).toBe("2026-12-01");
    const lookup = JSON.parse(after8).flatLookup;
    expect(lookup.A57055.subject_id).toBe("s-cis-8");
    expect(lookup["s-cis"].subject_id).toBe("s-cis");
  });

  it("files a subject without a code under its name and id only", () => {
    const saved = JSON.parse(save(null, R18_7, editSubjectEntry({}, MEFA, { mid1_date: "2026-09-20" })));
    expect(Object.keys(saved.flatLookup)).toEqual(["mefa", "s-mefa"]);
  });

  it("stores an untouched group with no entries and adds nothing to the lookup", () => {
    const stored = save(null, R18_7, editSubjectEntry({}, CIS, { sem_exam_date: "2026-11-10" }));
    const saved = JSON.parse(save(stored, R18_8, storedGroupOf(stored, R18_8).subjectConfigs));
    expect(timetableGroup(saved, R18_8)).toEqual({ updated_at: "2026-09-01T10:00:00.000Z", globalDates: {}, subjectConfigs: {} });
    expect(saved.flatLookup).toEqual(JSON.parse(stored).flatLookup);
  });
});

describe("after a write", () => {
  it.each<[boolean, number, ReturnType<typeof afterWrite>]>([
    [true, 1, "saved"],
    [false, 1, "retry"],
    [true, 2, "saved"],
    [false, 2, "conflict"],
  ])("that wrote: %s on attempt %d, the save is %s", (wrote, attempt, outcome) => {
    expect(afterWrite(wrote, attempt)).toBe(outcome);
  });
});
