import { describe, expect, it } from "vitest";
import {
  codeLabel,
  completedLine,
  emptySemesterTitle,
  readerAddress,
  resumePageLine,
  semesterSection,
  semesterTag,
  unitsLabel,
} from "@/catalogue/home/model";

describe("resume card", () => {
  it.each([
    [
      "spaces and & in file and title",
      { file: "CIS Unit-1-1 & more.pdf", title: "CIS Unit 1 & 2", page: 4, total: 9 },
      "/read?file=CIS%20Unit-1-1%20%26%20more.pdf&title=CIS%20Unit%201%20%26%202&page=4",
    ],
    [
      "a full address as file, with ?, = and /",
      { file: "https://cdn.example/a b.pdf?x=1", title: "T", page: 1, total: 0 },
      "/read?file=https%3A%2F%2Fcdn.example%2Fa%20b.pdf%3Fx%3D1&title=T&page=1",
    ],
    ["non-ASCII title", { file: "f.pdf", title: "Notes – ü", page: 12, total: 20 }, "/read?file=f.pdf&title=Notes%20%E2%80%93%20%C3%BC&page=12"],
  ])("reader address: %s", (_case, record, expected) => {
    expect(readerAddress(record)).toBe(expected);
    const params = new URL(expected, "http://x").searchParams;
    expect([params.get("file"), params.get("title"), params.get("page")]).toEqual([record.file, record.title, String(record.page)]);
  });

  it.each([
    [{ page: 3, total: 10 }, "Page 3 of 10"],
    [{ page: 3, total: 0 }, "Page 3"],
  ])("page line of %o", (pages, expected) => {
    expect(resumePageLine({ file: "f", title: "t", ...pages })).toBe(expected);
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
    [6, "6 units"],
    [null, "5 units"],
  ])("units %s", (units, expected) => expect(unitsLabel(units)).toBe(expected));

  it.each([
    [7, "Sem 7", "No subjects found for Semester 7"],
    ["3", "Sem 3", "No subjects found for Semester 3"],
    [undefined, "Sem", "No subjects found for Semester"],
  ])("semester %j", (sem, tag, title) => {
    expect(semesterTag(sem)).toBe(tag);
    expect(emptySemesterTitle(sem)).toBe(title);
  });
});
