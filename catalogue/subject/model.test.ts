import { describe, expect, it } from "vitest";
import { getSubjectShortCode } from "@/domain/catalogue/naming";
import {
  deletePrompt,
  fileCountBadge,
  findSubjectId,
  folderFiles,
  folderProgress,
  isMarkedDownloaded,
  markDownloaded,
  noteStateLine,
  openingTitle,
  packButtonLabel,
  packLine,
  packPercent,
  packStep,
  paperStateLine,
  paperTitle,
  settleUnit,
  sizeLabel,
  splitMaterials,
  unitSections,
  type FolderItem,
} from "@/catalogue/subject/model";

let nextId = 0;
function item(fields: Partial<FolderItem>): FolderItem {
  nextId += 1;
  return {
    id: `item-${nextId}`,
    title: "",
    type: "note",
    unit_number: null,
    exam_year: null,
    file_url: `path/file-${nextId}.pdf`,
    file_size_kb: null,
    ...fields,
  };
}

describe("finding the subject id", () => {
  it.each([
    ["the router's query", "s-1", "", "", "s-1"],
    ["the router's query, trimmed", "  s-1 ", "", "", "s-1"],
    ["the address query when the router has none", null, "?id=s-2", "", "s-2"],
    ["the address query when the router holds the text null", "null", "?id=s-2", "", "s-2"],
    ["the address query when the router holds undefined", "undefined", "?id=s-2", "", "s-2"],
    ["a query inside the fragment", null, "", "#/subject?id=s-3", "s-3"],
    ["the fragment query after a blank address id", "", "?id=%20", "#x?tab=1&id=s-3", "s-3"],
  ])("takes %s", (_case, routeId, search, hash, expected) => {
    expect(findSubjectId({ routeId, search, hash })).toBe(expected);
  });

  it.each([
    ["nothing anywhere", null, "", ""],
    ["only the texts null and undefined", "null", "?id=undefined", ""],
    ["a fragment naming id= without a query", null, "", "#id=s-3"],
    ["a fragment query whose id is blank", null, "", "#/subject?id=%20"],
  ])("finds none with %s", (_case, routeId, search, hash) => {
    expect(findSubjectId({ routeId, search, hash })).toBeNull();
  });

  it("accepts the text null inside the fragment, where only blank counts as none", () => {
    expect(findSubjectId({ routeId: null, search: "", hash: "#?id=null" })).toBe("null");
  });
});

describe("settling a note's unit", () => {
  it.each([
    ["its unit_number from 1 to 5", { unit_number: 4, title: "Unit-2 notes" }, 4],
    ["the title when unit_number is above 5", { unit_number: 7, title: "Unit-3 notes" }, 3],
    ["the title when unit_number is 0", { unit_number: 0, title: "unit_2 slides" }, 2],
    ["the file when the title has no unit", { title: "Slides", file_url: "CSE/cis unit 5.pdf" }, 5],
    ["a unit written without separator, any case", { title: "UNIT4" }, 4],
    ["the first match in title then file", { title: "unit-2 recap", file_url: "unit-4.pdf" }, 2],
    ["1 when nothing names a unit", { unit_number: 0, title: "Overview", file_url: "x/overview.pdf" }, 1],
    ["1 when the named unit is above 5", { title: "Unit 8 notes", file_url: "x/a.pdf" }, 1],
  ])("takes %s", (_case, fields, expected) => {
    expect(settleUnit(item(fields))).toBe(expected);
  });
});

describe("splitting materials", () => {
  it("keeps notes in the order read and sorts papers newest first, ties keeping their order", () => {
    const items = [
      item({ id: "n1", title: "Unit-2 a" }),
      item({ id: "p2023", type: "pyq", exam_year: 2023 }),
      item({ id: "imp", type: "imp", title: "Important" }),
      item({ id: "p-none", type: "pyq", exam_year: null }),
      item({ id: "p2024a", type: "pyq", exam_year: 2024 }),
      item({ id: "p2024b", type: "pyq", exam_year: 2024 }),
    ];
    const { notes, papers } = splitMaterials(items);
    expect(notes.map((n) => [n.id, n.unit])).toEqual([
      ["n1", 2],
      ["imp", 1],
    ]);
    expect(papers.map((p) => p.id)).toEqual(["p2024a", "p2024b", "p2023", "p-none"]);
  });

  it("counts notes then papers as files, leaving out blank file addresses", () => {
    const a = item({ id: "a" });
    const blank = item({ id: "blank", file_url: "  " });
    const p = item({ id: "p", type: "pyq" });
    expect(folderFiles([a, blank], [p]).map((f) => f.id)).toEqual(["a", "p"]);
  });
});

describe("downloaded map", () => {
  const material = item({ file_url: "CSE/CIS/CIS_Unit-1-1.pdf" });

  it.each([
    ["its file name", { "CIS_Unit-1-1.pdf": true }, true],
    ["its file_url", { "CSE/CIS/CIS_Unit-1-1.pdf": true }, true],
    ["neither key", { "other.pdf": true }, false],
    ["a false answer", { "CIS_Unit-1-1.pdf": false }, false],
  ])("counts a material downloaded by %s", (_case, map, expected) => {
    expect(isMarkedDownloaded(map, material, "CIS_Unit-1-1.pdf")).toBe(expected);
  });

  it("marks both keys and leaves other entries alone", () => {
    const map = markDownloaded({ "other.pdf": true }, material, "CIS_Unit-1-1.pdf");
    expect(map).toEqual({ "other.pdf": true, "CIS_Unit-1-1.pdf": true, "CSE/CIS/CIS_Unit-1-1.pdf": true });
  });
});

describe("progress and the subject pack button", () => {
  it.each([
    ["no files", 0, 0, { downloaded: 0, total: 5, percent: 0, allDownloaded: false }, "Coming Soon"],
    ["none of 10 downloaded", 10, 0, { downloaded: 0, total: 10, percent: 0, allDownloaded: false }, "Download All"],
    ["4 of 10 downloaded", 10, 4, { downloaded: 4, total: 10, remaining: 6, percent: 40 }, "Download (6)"],
    ["1 of 3 downloaded, rounded", 3, 1, { percent: 33, remaining: 2 }, "Download (2)"],
    ["2 of 3 downloaded, rounded up", 3, 2, { percent: 67 }, "Download (1)"],
    ["all downloaded", 8, 8, { downloaded: 8, total: 8, remaining: 0, percent: 100, allDownloaded: true }, "Downloaded"],
  ])("with %s", (_case, files, downloaded, expected, label) => {
    const progress = folderProgress(files, downloaded);
    expect(progress).toMatchObject(expected);
    expect(packButtonLabel(files, progress, null)).toBe(label);
  });

  it("never goes above 100 percent", () => {
    expect(folderProgress(2, 5)).toMatchObject({ downloaded: 2, percent: 100, remaining: 0, allDownloaded: true });
  });

  it("shows the running position instead of the state while the pack runs", () => {
    const running = packStep(item({ title: "CIS Unit-2-1" }), 3, 8);
    expect(running).toEqual({ current: 3, total: 8, message: "CIS Unit-2-1" });
    expect(packButtonLabel(8, folderProgress(8, 8), running)).toBe("3/8");
    expect(packPercent(running)).toBe(38);
  });

  it("names an untitled file by its position", () => {
    expect(packStep(item({ title: "" }), 2, 4).message).toBe("File 2");
  });

  it.each([
    [0, "No PDFs uploaded yet for this subject."],
    [7, "Download all 7 notes & PYQs to study offline without internet"],
  ])("describes a pack of %i files", (count, line) => {
    expect(packLine(count)).toBe(line);
  });
});

describe("unit sections", () => {
  const cisCode = getSubjectShortCode("Cryptography and Information Security", null);
  const codedCode = getSubjectShortCode("Cryptography and Information Security", "A57055");

  it("titles notes by section position unless their title has the automatic form", () => {
    const notes = splitMaterials([
      item({ title: "Intro", unit_number: 1 }),
      item({ title: "null CIS Unit-1-7", unit_number: 1 }),
      item({ title: "more notes", unit_number: 1 }),
      item({ title: "Unit-3 notes", unit_number: 7 }),
    ]).notes;
    const sections = unitSections(notes, 5, cisCode);
    expect(sections.map((s) => s.unit)).toEqual([1, 2, 3, 4, 5]);
    expect(sections[0].notes.map((n) => n.title)).toEqual(["CIS Unit-1-1", "CIS Unit-1-7", "CIS Unit-1-3"]);
    expect(sections[2].notes.map((n) => n.title)).toEqual(["CIS Unit-3-1"]);
    expect(sections[1].notes).toEqual([]);
  });

  it("uses the subject's explicit code in fallback titles", () => {
    const notes = splitMaterials([item({ title: "a", unit_number: 1 }), item({ title: "b", unit_number: 1 })]).notes;
    expect(unitSections(notes, 5, codedCode)[0].notes[1].title).toBe("A57055 Unit-1-2");
  });

  it.each([
    ["total_units 3", 3, 3],
    ["no total_units", null, 5],
    ["total_units 0", 0, 5],
  ])("draws sections for %s, leaving notes of higher units out", (_case, totalUnits, count) => {
    const notes = splitMaterials([item({ unit_number: 4 }), item({ unit_number: 5 }), item({ unit_number: 1 })]).notes;
    const sections = unitSections(notes, totalUnits, cisCode);
    expect(sections).toHaveLength(count);
    const shown = sections.reduce((sum, s) => sum + s.notes.length, 0);
    expect(shown).toBe(count === 3 ? 1 : 3);
  });

  it.each([
    [2024, "A57055 PYQ - 2024"],
    [null, "A57055 PYQ - 2025"],
  ])("titles a paper of year %s", (year, title) => {
    expect(paperTitle({ exam_year: year }, codedCode)).toBe(title);
  });
});

describe("card texts", () => {
  it.each([
    [1331, "1.3", "1.3 MB"],
    [512, "1.3", "0.5 MB"],
    [null, "1.3", "1.3 MB"],
    [0, "0.8", "0.8 MB"],
    [10240, "0.8", "10.0 MB"],
  ])("shows %s kB as %s", (kb, fallback, label) => {
    expect(sizeLabel(kb, fallback)).toBe(label);
  });

  it.each([
    [{ downloading: true, downloaded: false }, "Downloading & Opening...", "Downloading..."],
    [{ downloading: true, downloaded: true }, "Downloading & Opening...", "Downloading..."],
    [{ downloading: false, downloaded: true }, "Saved Offline · Tap to Read", "Saved Offline"],
    [{ downloading: false, downloaded: false }, "Tap to Read (Auto-downloads)", "Tap to Read"],
  ])("states %o on note and paper cards", (state, noteLine, paperLine) => {
    expect(noteStateLine(state)).toBe(noteLine);
    expect(paperStateLine(state)).toBe(paperLine);
  });

  it.each([
    [1, "1 file"],
    [0, "0 files"],
    [8, "8 files"],
  ])("counts %i in the header badge", (n, text) => {
    expect(fileCountBadge(n)).toBe(text);
  });

  it.each([
    ["CIS Unit-1-1", "Raw", "CIS Unit-1-1"],
    ["", "Raw title", "Raw title"],
    [null, "", "Lecture Note"],
  ])("hands the reader %s / %s as the title", (display, own, expected) => {
    expect(openingTitle(display, { title: own })).toBe(expected);
  });

  it.each([
    ["CIS Unit-1-1", "Delete CIS Unit-1-1 from offline storage?"],
    ["", "Delete this file from offline storage?"],
  ])("asks before deleting %s", (title, prompt) => {
    expect(deletePrompt({ title })).toBe(prompt);
  });
});
