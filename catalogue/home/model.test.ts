import { describe, expect, it } from "vitest";
import {
  codeLabel,
  completedLine,
  emptySemesterTitle,
  readerAddress,
  semesterSection,
  semesterTag,
} from "@/catalogue/home/model";

describe("resume card", () => {
  it("opens the reader at the recorded file, title and page", () => {
    const params = new URL(readerAddress({ file: "a b.pdf", title: "Unit 2", page: 4, total: 9 }), "http://x").searchParams;
    expect([params.get("file"), params.get("title"), params.get("page")]).toEqual(["a b.pdf", "Unit 2", "4"]);
  });
});

describe("semester section", () => {
  it.each([
    ["loading wins", { loading: true, hasSpace: true, activeCount: 3, completedCount: 0 }, "loading"],
    ["no space", { loading: false, hasSpace: false, activeCount: 0, completedCount: 0 }, "nothing"],
    ["active subjects", { loading: false, hasSpace: true, activeCount: 2, completedCount: 1 }, "subjects"],
    ["nothing at all (or a failed load)", { loading: false, hasSpace: true, activeCount: 0, completedCount: 0 }, "empty"],
    ["every subject completed", { loading: false, hasSpace: true, activeCount: 0, completedCount: 4 }, "nothing"],
  ] as const)("%s", (_case, state, expected) => {
    expect(semesterSection(state)).toBe(expected);
  });
});

describe("subject texts", () => {
  it.each([
    ["A57055", "A57055", "A57055 · Exam Finished"],
    ["", "SUB", "SUB · Exam Finished"],
    [null, "SUB", "SUB · Exam Finished"],
  ])("code %j", (code, label, line) => {
    expect(codeLabel(code)).toBe(label);
    expect(completedLine(code)).toBe(line);
  });

  it.each([
    [7, "Sem 7", "No subjects found for Semester 7"],
    ["3", "Sem 3", "No subjects found for Semester 3"],
    [undefined, "Sem", "No subjects found for Semester"],
  ])("semester %j", (sem, tag, title) => {
    expect(semesterTag(sem)).toBe(tag);
    expect(emptySemesterTitle(sem)).toBe(title);
  });
});
