import { describe, expect, it } from "vitest";
import { corsRule, examYearOf, fileBadge, progressView, publishLabel, rawFileLine, subjectOptionLabel, successLine, targetUnit, terminalCommand, unitNumberOf } from "@/admin/upload/model";
import type { UploadSubject } from "@/domain/upload/subject";

const subject: UploadSubject = {
  id: "s1",
  name: "Cryptography and Information Security",
  code: "A57055",
  semester: 7,
  unit_names: {},
  total_units: 3,
};

describe("the unit and year of a batch", () => {
  it.each<[string, number]>([
    ["Unit 3", 3],
    ["Unit 12", 12],
    ["Unit x", 1],
    ["Unit 0", 1],
    ["", 1],
  ])("Target Unit %j names unit %d", (text, unit) => {
    expect(unitNumberOf(text)).toBe(unit);
  });

  it("files notes only under a unit the Target Unit select offers", () => {
    expect(targetUnit(subject, "Unit 3")).toBe(3);
    // chosen on a five-unit subject, then the subject changed to one with three
    expect(targetUnit(subject, "Unit 5")).toBe(1);
    expect(targetUnit(null, "Unit 5")).toBe(5);
  });

  const now = new Date(2026, 11, 23);
  it.each<[string, number]>([
    ["2024", 2024],
    ["2024-25", 2024],
    [" 2023 ", 2023],
    ["Unit 1", 2026],
    ["abc", 2026],
    ["0", 2026],
    ["", 2026],
  ])("Exam Year %j sends %d", (text, year) => {
    expect(examYearOf(text, now)).toBe(year);
  });
});

describe("texts of the form", () => {
  it("labels a subject with its short code from the name, its code or SUB, and its semester", () => {
    expect(subjectOptionLabel(subject)).toBe("[CIS] Cryptography and Information Security (A57055) · Sem 7");
    expect(subjectOptionLabel({ ...subject, code: null })).toBe("[CIS] Cryptography and Information Security (SUB) · Sem 7");
  });

  it("badges a chosen file with its title by position once a subject is chosen, else its name", () => {
    expect(fileBadge(subject, { category: "notes", unitNumber: 2 }, 2, "raw.pdf")).toBe("CIS Unit-2-2");
    expect(fileBadge(null, { category: "notes", unitNumber: 2 }, 2, "raw.pdf")).toBe("raw.pdf");
  });

  it("gives the raw size in MB with two decimals", () => {
    expect(rawFileLine({ name: "n.pdf", size: 2_465_000 }).join("")).toBe("Raw file: n.pdf · 2.35 MB");
  });

  it.each<[number, boolean, string]>([
    [0, false, "Publish Material"],
    [1, false, "Publish 1 Materials"],
    [3, false, "Publish 3 Materials"],
    [3, true, "Publishing 3 Materials..."],
  ])("%d files, uploading %s: %j", (count, uploading, label) => {
    expect(publishLabel(count, uploading)).toBe(label);
  });

  it.each<[number, number, string]>([
    [1, 3, "33%"],
    [2, 3, "67%"],
    [3, 3, "100%"],
  ])("counts the file on its way: %d of %d is %s", (position, total, percent) => {
    expect(progressView({ position, total, title: "CIS PYQ-1" })).toMatchObject({ line: `Uploading ${position} of ${total}: CIS PYQ-1`, percent });
  });

  it("says file for one and files otherwise", () => {
    expect(successLine(1)).toBe("1 file auto-named and published to Cloudflare R2.");
    expect(successLine(2)).toBe("2 files auto-named and published to Cloudflare R2.");
  });
});

describe("storage-rule help", () => {
  it("allows the web deployment, the local server and everyone", () => {
    expect(corsRule("https://orvane.example", "http://localhost:3000")[0].AllowedOrigins).toEqual([
      "https://orvane.example",
      "http://localhost:3000",
      "*",
    ]);
    expect(corsRule("", "http://localhost:3000")[0].AllowedOrigins).toEqual(["http://localhost:3000", "*"]);
  });

  it("names the subject's short code in the terminal command, CIS without one", () => {
    expect(terminalCommand("DSV Lab")).toBe('npm run upload -- path/to/notes.pdf "DSV Lab" notes 1');
    expect(terminalCommand("")).toBe('npm run upload -- path/to/notes.pdf "CIS" notes 1');
  });
});
