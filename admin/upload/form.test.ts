/*
 * Checks the upload form's state as plain data, without rendering the screen. One test fixes the
 * opening state, and a table then applies one change at a time to the same filled-in form and
 * compares the whole result, so a change that also touched another field would fail. Strings take
 * the place of files, which the type parameter allows.
 */
import { describe, expect, it } from "vitest";
import { changeForm, openingForm, type UploadForm, type UploadFormChange } from "@/admin/upload/form";

/**
 * Category, unit, year and files all differ from the opening values, so a change that wrongly
 * reset one of them would show up.
 */
const chosen: UploadForm<string> = { subjectId: "s1", category: "pyq", unitText: "Unit 3", yearText: "2024", files: ["a.pdf", "b.pdf", "c.pdf"] };

describe("openingForm", () => {
  it("opens on unit notes for unit 1 with the given subject and no files", () => {
    expect(openingForm("s1")).toEqual({ subjectId: "s1", category: "notes", unitText: "Unit 1", yearText: "", files: [] });
  });
});

describe("changeForm", () => {
  it.each<[string, UploadFormChange<string>, UploadForm<string>]>([
    ["chooses another subject", { kind: "subject", subjectId: "s2" }, { ...chosen, subjectId: "s2" }],
    ["switches the category, keeping the unit and the year apart", { kind: "category", category: "notes" }, { ...chosen, category: "notes" }],
    ["sets the unit", { kind: "unit", unitText: "Unit 5" }, { ...chosen, unitText: "Unit 5" }],
    ["sets the year", { kind: "year", yearText: "2023-24" }, { ...chosen, yearText: "2023-24" }],
    ["replaces the files with a new choice", { kind: "files", files: ["d.pdf"] }, { ...chosen, files: ["d.pdf"] }],
    ["keeps the files when the picker closed without a choice", { kind: "files", files: [] }, chosen],
    ["removes one file by its place", { kind: "remove", index: 1 }, { ...chosen, files: ["a.pdf", "c.pdf"] }],
    ["starts another batch without subject and files, in the same category, unit and year", { kind: "another batch" }, { ...chosen, subjectId: "", files: [] }],
  ])("%s", (_case, change, after) => {
    expect(changeForm(chosen, change)).toEqual(after);
  });
});
