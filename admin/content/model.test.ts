import { describe, expect, it } from "vitest";
import type { ContentWithMeta } from "@/domain/records";
import {
  actionTag,
  activitySentence,
  activitySubjectLine,
  confirmDeletionText,
  deletionLogEntry,
  displayTitle,
  filterContent,
  reportTitle,
  subjectTag,
  targetOfReport,
} from "@/admin/content/model";

const item = (id: string, title: string, subject_code: string | null): ContentWithMeta =>
  ({ id, title, subject_code, subject_name: "Some Subject" }) as ContentWithMeta;

describe("displayTitle", () => {
  it.each([
    ["null Unit-1 Notes", "Data Structures", "Data Structures Unit-1 Notes"],
    ["null Unit-1 Notes", null, "Unit-1 Notes"],
    ["null\tUnit-1 Notes", "Data Structures", "Data Structures Unit-1 Notes"],
    ["nullable types", "Data Structures", "nullable types"],
    ["null", "Data Structures", "null"],
    ["DS Unit-1-1", "Data Structures", "DS Unit-1-1"],
  ])("%j of %j shows as %j", (title, subject_name, shown) => {
    expect(displayTitle({ title, subject_name })).toBe(shown);
  });
});

describe("filterContent", () => {
  const items = [item("ds", "Stacks and Queues", "CS301"), item("notes", "cs3 revision sheet", null), item("cd", "Parsing", "CD501")];
  it.each([
    ["cs3", ["ds", "notes"]],
    ["CS3", ["ds", "notes"]],
    ["queues", ["ds"]],
    ["cd5", ["cd"]],
    ["", ["ds", "notes", "cd"]],
    ["graphs", []],
  ])("%j keeps %j", (search, ids) => {
    expect(filterContent(items, search).map((i) => i.id)).toEqual(ids);
  });

  it("matches the stored title, not the shown one", () => {
    const stored = { ...item("n", "null Unit-2", null), subject_name: "Data Structures" };
    expect(filterContent([stored], "data structures")).toEqual([]);
    expect(filterContent([stored], "null u")).toEqual([stored]);
  });
});

describe("subjectTag", () => {
  it.each([
    ["Data Structures", "CS301", "Data Structures (CS301)"],
    ["Data Structures", null, "Data Structures"],
  ])("%j with code %j reads %j", (subject_name, subject_code, tag) => {
    expect(subjectTag({ subject_name, subject_code })).toBe(tag);
  });
});

describe("log entries", () => {
  it.each([
    ["DELETE_CONTENT", "DELETE CONTENT", "warning"],
    ["UPLOAD_CONTENT", "UPLOAD CONTENT", "highlight"],
    ["BULK_UPLOAD_CONTENT", "BULK UPLOAD_CONTENT", "highlight"],
    ["PUBLISH", "PUBLISH", "highlight"],
  ])("action %s is tagged %j in the %s style", (action, text, tone) => {
    expect(actionTag(action)).toEqual({ text, tone });
  });

  it.each([
    ["DELETE_CONTENT", { title: "DS Unit-1-1" }, { full_name: "Asha Rao", role: "superadmin" }, 'Asha Rao deleted "DS Unit-1-1"'],
    ["UPLOAD_CONTENT", { title: "DS Unit-1-1" }, { full_name: "Asha Rao", role: "community_admin" }, 'Asha Rao uploaded "DS Unit-1-1"'],
    ["PUBLISH", {}, { full_name: "Asha Rao", role: "superadmin" }, 'Asha Rao uploaded "a PDF"'],
    ["DELETE_CONTENT", { title: "DS Unit-1-1" }, null, 'An admin deleted "DS Unit-1-1"'],
    ["DELETE_CONTENT", { title: "" }, { full_name: "", role: null }, 'An admin deleted "a PDF"'],
  ] as const)("%s with meta %j by %j reads %j", (action, meta, profiles, sentence) => {
    expect(activitySentence({ action, meta, profiles })).toBe(sentence);
  });

  it.each([
    [{ title: "x", subject_code: "CS301" }, "Subject: CS301"],
    [{ title: "x", subject_code: null }, null],
    [{ title: "x" }, null],
  ])("meta %j gives the subject line %j", (meta, line) => {
    expect(activitySubjectLine({ meta })).toBe(line);
  });
});

describe("deleting", () => {
  it("quotes the stored title in the confirmation", () => {
    expect(confirmDeletionText("null Unit-1 Notes")).toBe('Are you sure you want to delete "null Unit-1 Notes"? This cannot be undone.');
  });

  it.each([
    ["CS301", { title: "DS Unit-1-1", subject_code: "CS301", deleted_by: "Superadmin" }],
    [null, { title: "DS Unit-1-1", deleted_by: "Superadmin" }],
  ])("logs a deletion of a material with subject code %j", (subjectCode, meta) => {
    expect(deletionLogEntry("admin-1", { id: "m1", title: "DS Unit-1-1", subjectCode })).toEqual({
      admin_id: "admin-1",
      action: "DELETE_CONTENT",
      target_type: "content_items",
      target_id: "m1",
      meta,
    });
  });

  it.each([
    ["a loaded material", { content_id: "ds", content_items: { title: "DS Unit-1-1", file_url: "f", subject_id: "s" } }, { id: "ds", title: "DS Unit-1-1", subjectCode: "CS301" }],
    ["a material beyond the loaded ones", { content_id: "old", content_items: { title: "Old", file_url: "f", subject_id: "s" } }, { id: "old", title: "Old", subjectCode: null }],
    ["a material that is gone", { content_id: null, content_items: null }, { id: null, title: "Unknown Title", subjectCode: null }],
  ])("a report on %s gives its id, title and the code when known", (_what, report, target) => {
    expect(targetOfReport(report, [item("ds", "DS Unit-1-1", "CS301")])).toEqual(target);
  });

  it("names a report whose material is missing Unknown Title", () => {
    expect(reportTitle({ content_items: null })).toBe("Unknown Title");
  });
});
