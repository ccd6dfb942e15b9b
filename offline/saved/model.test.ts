/*
 * Checks the rules that turn stored records into what the saved screen shows, on plain objects
 * without storage or a server. The data goes through sorting by download time, grouping into
 * folders, narrowing by a filter and drawing as cards. Sorting has to come first, because
 * buildFolders keeps the order it is given for folders and files alike. The tests of the open
 * folder share one folder and only read it, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { OfflineFileRecord } from "@/offline/records";
import {
  buildFolders,
  emptyFilterLine,
  fileCards,
  fileUnit,
  filterChips,
  filteredFiles,
  folderChips,
  folderShortCode,
  isPaperFile,
  openFolder,
  placeRecord,
  sortByDownloadTime,
  totalSizeLabel,
  type SavedFilter,
} from "@/offline/saved/model";

const CIS = "Cryptography and Information Security";

/**
 * Fields given by a test win because they are spread last, and that includes an explicit
 * undefined, which replaces the default. A record left at its defaults files as a note.
 */
function record(fields: Partial<OfflineFileRecord>): OfflineFileRecord {
  return { filename: "file.pdf", title: "", subjectName: CIS, sizeKb: 0, downloadedAt: 0, ...fields };
}

describe("order of records and folders", () => {
  it("puts the most recent download first, a missing time counting as 0, ties keeping their order", () => {
    // The tied records compare as 0, and the stable sort leaves tie-a ahead of tie-b. Without the
    // fallback to 0, the undefined time would make the subtraction NaN, and its place would no
    // longer follow from the times.
    const list = sortByDownloadTime([
      record({ filename: "old.pdf", downloadedAt: 10 }),
      record({ filename: "none.pdf", downloadedAt: undefined as unknown as number }),
      record({ filename: "new.pdf", downloadedAt: 30 }),
      record({ filename: "tie-a.pdf", downloadedAt: 20 }),
      record({ filename: "tie-b.pdf", downloadedAt: 20 }),
    ]);
    expect(list.map((r) => r.filename)).toEqual(["new.pdf", "tie-a.pdf", "tie-b.pdf", "old.pdf", "none.pdf"]);
  });

  it("lists folders by their first record: downloads of A, B, A give A then B", () => {
    // Sorting gives a2 (3), b1 (2), a1 (1). buildFolders meets A first and keeps it in a Map,
    // which holds insertion order, so a1 joins the existing folder instead of opening another
    // after B.
    const sorted = sortByDownloadTime([
      record({ filename: "a1.pdf", subjectName: "A", downloadedAt: 1 }),
      record({ filename: "b1.pdf", subjectName: "B", downloadedAt: 2 }),
      record({ filename: "a2.pdf", subjectName: "A", downloadedAt: 3 }),
    ]);
    const folders = buildFolders(sorted);
    expect(folders.map((f) => f.subjectName)).toEqual(["A", "B"]);
    expect(folders[0].files.map((f) => f.record.filename)).toEqual(["a2.pdf", "a1.pdf"]);
  });

  it("adds up folder sizes, a missing size counting as 0", () => {
    const folders = buildFolders([
      record({ sizeKb: 1024 }),
      record({ sizeKb: undefined as unknown as number }),
      record({ sizeKb: 512, subjectName: " Other " }),
    ]);
    expect(folders.map((f) => [f.subjectName, f.totalKb])).toEqual([
      [CIS, 1024],
      ["Other", 512],
    ]);
    expect(totalSizeLabel([record({ sizeKb: 1024 }), record({ sizeKb: 512 })])).toBe("1.5 MB");
  });
});

describe("placing a record in a subject", () => {
  // Keywords are asked only when the trimmed subject is empty or General Notes. The first row
  // therefore keeps raw_title with its underscore, while a title rebuilt from a file name loses
  // the extension, underscores and hyphens.
  it.each([
    ["keeps a real subject and title", record({ subjectName: "  Compiler Design ", title: "raw_title" }), "Compiler Design", "raw_title"],
    ["files General Notes by keywords of the file name", record({ subjectName: "General Notes", filename: "CIS_Unit-2-1.pdf", title: "" }), CIS, "CIS Unit 2 1"],
    ["files an empty subject by keywords of the title", record({ subjectName: "", filename: "x.pdf", title: "cloud basics" }), "Fundamentals of Cloud Computing", "cloud basics"],
    ["leaves an unknown file in General Notes", record({ subjectName: "", filename: "misc.pdf", title: "" }), "General Notes", "misc"],
    ["reads stored fields of the wrong type as absent", { ...record({ filename: "cis_unit1.pdf" }), subjectName: 7, title: 5 } as unknown as OfflineFileRecord, CIS, "cis unit1"],
  ])("%s", (_case, rec, subjectName, title) => {
    expect(placeRecord(rec)).toEqual({ subjectName, title });
  });

  it("sizes a stored size of the wrong type as missing", () => {
    // The folder total is built with +=, so a string let through would be joined on as text: 0 and
    // "2048" would give "02048". Only the card swaps a zero size for 1.3.
    const odd = { ...record({}), sizeKb: "2048" } as unknown as OfflineFileRecord;
    const [folder] = buildFolders([odd]);
    expect([folder.totalKb, totalSizeLabel([odd]), fileCards(folder.files, "CIS")[0].size]).toEqual([0, "0.0 MB", "1.3 MB"]);
  });
});

describe("papers and notes", () => {
  // The title is passed apart from the file because buildFolders judges the title it has placed,
  // not the stored one. File names are searched for pyq and question paper only, so mid paper has
  // to stand in the title to count.
  it.each([
    ["flagged as a paper", { isPyq: true }, "Lecture 3", true],
    ["pyq in the file name", { filename: "cis_pyq_1.pdf" }, "Slides", true],
    ["question paper in the file name", { filename: "CIS Question Paper.pdf" }, "Slides", true],
    ["question paper in the title", {}, "Regular Question Paper", true],
    ["mid exam in the title", {}, "Mid Exam answers", true],
    ["mid paper in the title", {}, "CIS mid paper", true],
    ["a whole-word year, even when flagged false", { isPyq: false }, "Notes 2024", true],
    ["mid paper only in the file name", { filename: "mid paper.pdf" }, "Slides", false],
    ["a year inside a longer number", {}, "Ref 120245", false],
    ["a year outside 2020 to 2039", {}, "Notes 2019", false],
    ["mid alone", {}, "Midterm review", false],
    ["plain lecture notes", { isPyq: false, filename: null }, "CIS Unit-1-1", false],
  ])("isPaperFile: %s", (_case, file, title, expected) => {
    expect(isPaperFile(file, title)).toBe(expected);
  });

  // Title and file name are searched as one text, with the title in front, and only after the
  // stored number has been tried. A stored 7 therefore beats the Unit-2 of the title.
  it.each([
    ["a stored unit number", { unitNumber: 7 }, "Unit-2", 7],
    ["the title when the stored number is 0", { unitNumber: 0 }, "unit_3 slides", 3],
    ["the file name", { filename: "CIS Unit 4.pdf" }, "Slides", 4],
    ["1 when nothing names a unit", {}, "Slides", 1],
  ])("takes a note's unit from %s", (_case, fields, title, expected) => {
    expect(fileUnit(record(fields), title)).toBe(expected);
  });
});

describe("an open folder", () => {
  // All six records share the default subject, so the first folder holds them all, in the order
  // written here.
  const folder = buildFolders([
    record({ filename: "CIS_Unit-1-3.pdf", title: "CIS Unit-1-3", isPyq: false, sizeKb: 2048 }),
    record({ filename: "intro.pdf", title: "Intro", isPyq: false, unitNumber: 2 }),
    record({ filename: "p23.pdf", title: "2023 Question Paper (PYQ)", isPyq: true }),
    record({ filename: "notes24.pdf", title: "Revision 2024", isPyq: false }),
    record({ filename: "paper.pdf", title: "Old paper", isPyq: true }),
    record({ filename: "more.pdf", title: "More", isPyq: false }),
  ])[0];
  const code = folderShortCode(folder);

  it("counts files, notes and papers on its chips", () => {
    expect(filterChips(folder).map((c) => c.label)).toEqual(["All (6)", "Unit Notes (3)", "PYQs (3)"]);
    expect(folderChips(folder)).toEqual(["3 Notes", "3 PYQs"]);
  });

  it("lists a note saved with a year in its title under PYQs", () => {
    expect(filteredFiles(folder, "pyq").map((f) => f.record.filename)).toEqual(["p23.pdf", "notes24.pdf", "paper.pdf"]);
  });

  it.each<[SavedFilter, string[][]]>([
    [
      "all",
      [
        ["UNIT 1", "CIS Unit-1-3"],
        ["UNIT 2", "CIS Unit-2-2"],
        ["PYQ 2023", "CIS PYQ-2023"],
        ["PYQ 2024", "CIS PYQ-2024"],
        ["PYQ", "CIS PYQ-5"],
        ["UNIT 1", "CIS Unit-1-6"],
      ],
    ],
    [
      "notes",
      [
        ["UNIT 1", "CIS Unit-1-3"],
        ["UNIT 2", "CIS Unit-2-2"],
        ["UNIT 1", "CIS Unit-1-3"],
      ],
    ],
    [
      "pyq",
      [
        ["PYQ 2023", "CIS PYQ-2023"],
        ["PYQ 2024", "CIS PYQ-2024"],
        ["PYQ", "CIS PYQ-3"],
      ],
    ],
  ])("draws tags and titles by position under the %s filter", (filter, expected) => {
    // Positions start at 1 within the filtered list. More is sixth under all and becomes CIS
    // Unit-1-6, but third under notes and becomes CIS Unit-1-3; Old paper moves from PYQ-5 to
    // PYQ-3 in the same way. A card's title is therefore no stable key for a file.
    expect(fileCards(filteredFiles(folder, filter), code).map((c) => [c.tag, c.title])).toEqual(expected);
  });

  it("rebuilds the title of a General Notes record from its unit", () => {
    const [placed] = buildFolders([record({ subjectName: "General Notes", filename: "CIS_Unit-2-1.pdf", title: "" })]);
    expect(placed.subjectName).toBe(CIS);
    expect(fileCards(placed.files, folderShortCode(placed)).map((c) => [c.tag, c.title])).toEqual([["UNIT 2", "CIS Unit-2-1"]]);
  });

  it("stays open, empty, when its last file went away", () => {
    // Nothing matches in an empty list, so openFolder makes a folder with empty lists and the
    // chips still have counts to show. When the folder exists, the toBe check below asks for the
    // same object, not a copy.
    const gone = openFolder([], CIS);
    expect(filterChips(gone).map((c) => c.label)).toEqual(["All (0)", "Unit Notes (0)", "PYQs (0)"]);
    expect(filteredFiles(gone, "all")).toEqual([]);
    expect(openFolder([folder], CIS)).toBe(folder);
  });

  it.each<[SavedFilter, string]>([
    ["all", "No files saved yet"],
    ["notes", "No lecture notes saved yet"],
    ["pyq", "No PYQ papers saved yet"],
  ])("words the empty %s list", (filter, line) => {
    expect(emptyFilterLine(filter)).toBe(line);
  });

  it("leaves the PYQ chip off a folder without papers and counts one note in the singular", () => {
    const [single] = buildFolders([record({ title: "CIS Unit-1-1", isPyq: false })]);
    expect(folderChips(single)).toEqual(["1 Note"]);
  });
});
