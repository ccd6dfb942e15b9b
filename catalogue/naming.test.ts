import { describe, expect, it } from "vitest";
import {
  cleanNoteTitle,
  findExamYear,
  generateAutoTitle,
  generateStoragePath,
  getSubjectShortCode,
  resolveSubjectAndTitle,
  savedFileTag,
  savedFileTitle,
  sizeMb,
  staffMaterialTitle,
  subjectFolderNoteTitle,
  subjectFolderPaperTitle,
  syncedMaterialTitle,
  unitFromText,
  type AutoTitleInput,
  type SavedFileCard,
  type StoragePathInput,
} from "@/catalogue/naming";

describe("getSubjectShortCode", () => {
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ["Cryptography and Information Security", undefined, "CIS"],
    ["  MACHINE learning ", undefined, "ML"],
    ["Data Science and Visualization Lab", undefined, "DSV Lab"],
    ["Lab Compiler Design", undefined, "CD Lab"],
    ["Python Programming LAB", undefined, "PP Lab"],
    // initials: punctuation splits words, stop words and "lab" are skipped
    ["Engineering Chemistry", undefined, "EC"],
    ["Environmental Science & Ethics", undefined, "ESE"],
    ["Mathematics 2 for Engineers", undefined, "M2E"],
    ["Introduction to the Theory of Computation", undefined, "ITC"],
    ["Physics Lab with Experiments", undefined, "PE Lab"],
    ["Laboratory Practice", undefined, "LP"],
    // letters outside ASCII separate words like punctuation does
    ["Économie Générale", undefined, "CGNR"],
    // nothing left for initials: the name's first three characters
    ["Lab", undefined, "LAB Lab"],
    ["!!", undefined, "!!"],
    // an explicit code wins over the name
    ["Cryptography and Information Security", "  a57055 ", "A57055"],
    [undefined, "dsv-lab", "DSV-LAB"],
    // blank inputs
    ["", undefined, "SUB"],
    ["   ", null, "SUB"],
    [null, "   ", "SUB"],
    ["Compiler Design", "  ", "CD"],
  ])("%j with explicit code %j gives %j", (name, code, expected) => {
    expect(getSubjectShortCode(name, code)).toBe(expected);
  });
});

describe("generateAutoTitle", () => {
  it.each<[AutoTitleInput, string]>([
    [{ shortCode: "cis", category: "notes", unitNumber: "Unit 3", seqNumber: 4 }, "CIS Unit-3-4"],
    [{ shortCode: "CIS", category: "notes", seqNumber: 1 }, "CIS Unit-1-1"],
    [{ shortCode: "CIS", category: "notes", unitNumber: 2, seqNumber: 7 }, "CIS Unit-2-7"],
    [{ shortCode: "CIS", category: "notes", unitNumber: "Unit 0", seqNumber: 1 }, "CIS Unit-1-1"],
    [{ shortCode: "CIS", category: "notes", unitNumber: "none", seqNumber: 1 }, "CIS Unit-1-1"],
    [{ shortCode: " cis lab ", category: "notes", unitNumber: "5", seqNumber: "12" }, "CIS LAB Unit-5-12"],
    [{ category: "pyq", seqNumber: 2 }, "SUB PYQ-2"],
    [{ shortCode: "  ", category: "pyq", seqNumber: 2 }, "SUB PYQ-2"],
    [{ shortCode: "fbt", category: "imp", unitNumber: 3, seqNumber: 3 }, "FBT IMP-3"],
    [{ shortCode: "PM", category: "syllabus", seqNumber: 5 }, "PM Material-5"],
  ])("%j gives %j", (input, expected) => {
    expect(generateAutoTitle(input)).toBe(expected);
  });
});

describe("generateStoragePath", () => {
  it.each<[StoragePathInput, string]>([
    [
      { branch: "cse", semester: 7, shortCode: "CIS Lab", autoTitle: "CIS Lab Unit-2-3" },
      "CSE/R22/Sem7/CIS_LAB/CIS_Lab_Unit-2-3.pdf",
    ],
    [{ branch: " ece ", regulation: "r18", semester: "3", shortCode: "dsv", autoTitle: "DSV PYQ-1" }, "ECE/R18/Sem3/DSV/DSV_PYQ-1.pdf"],
    [{ autoTitle: "SUB PYQ-1" }, "CSE/R22/Sem1/SUB/SUB_PYQ-1.pdf"],
    [{ branch: "", regulation: "  ", semester: 0, shortCode: "", autoTitle: "SUB IMP-2" }, "CSE/R22/Sem1/SUB/SUB_IMP-2.pdf"],
    [{ shortCode: "CIS", semester: 5, autoTitle: "CIS  Unit (1) / final.v2" }, "CSE/R22/Sem5/CIS/CIS_Unit_1_final_v2.pdf"],
  ])("%j gives %j", (input, expected) => {
    expect(generateStoragePath(input)).toBe(expected);
  });

  it.each<[string, StoragePathInput]>([
    ["a branch that climbs", { branch: "../..", semester: 7, shortCode: "CIS", autoTitle: "CIS Unit-1-1" }],
    ["a leading slash", { branch: "/etc", regulation: "/", semester: 7, shortCode: "CIS", autoTitle: "CIS Unit-1-1" }],
    ["backslashes", { branch: "CSE\\..\\x", regulation: "R22\\", semester: 7, shortCode: "C\\S", autoTitle: "a\\b" }],
    ["a semester with a path", { semester: "7/../../8", shortCode: "CIS", autoTitle: "CIS PYQ-1" }],
    ["a code of dots", { shortCode: ".", regulation: "...", autoTitle: "../../secret" }],
  ])("keeps %s inside its five segments", (_label, input) => {
    const path = generateStoragePath(input);
    expect(path.startsWith("/")).toBe(false);
    expect(path).not.toContain("..");
    expect(path).not.toContain("\\");
    const segments = path.split("/");
    expect(segments).toHaveLength(5);
    expect(segments.every((segment) => segment !== "" && segment !== ".")).toBe(true);
  });
});

describe("cleanNoteTitle", () => {
  it.each<[string | null | undefined, string]>([
    // prefixes, identifiers and extensions
    ["null unit 3.pdf", "UNIT 3 Lecture Notes"],
    ["NULL   DSV Notes.pptx", "DSV Notes"],
    ["123e4567-e89b-12d3-a456-426614174000-CIS_Unit-1-1.pdf", "CIS Unit 1 1"],
    ["123E4567 E89B 12D3 A456 426614174000 CIS_Unit-1-1.pdf", "CIS Unit 1 1"],
    ["5f2b9c1d7a3e-Compiler_Design.PDF", "Compiler Design"],
    ["Operating Systems.doc", "Operating Systems"],
    ["notes.pdf.txt", "notes.pdf.txt"],
    // percent-escapes
    ["Unit%20Notes%20%26%20Problems.docx", "Unit Notes & Problems"],
    ["100%_Marks.pdf", "100% Marks"],
    ["  many   spaces -_- here ", "many spaces here"],
    // bare years
    ["2024.pdf", "2024 Question Paper (PYQ)"],
    ["2039", "2039 Question Paper (PYQ)"],
    ["2019.pdf", "2019"],
    ["2040", "2040"],
    // mid-term papers
    ["Mid Paper", "2025 Mid Examination Papers"],
    ["Mid Paper 2024", "Mid Paper 2024"],
    ["cn_mid_examination.pdf", "2025 Mid Examination Papers"],
    // semester papers
    ["DSV Sem Paper", "DSV Sem Paper Semester Exam Paper"],
    ["Semester Exam 2023", "Semester Exam 2023"],
    // bare units
    ["unit5", "UNIT5 Lecture Notes"],
    ["Unit-2.pdf", "UNIT 2 Lecture Notes"],
    ["unit 6", "unit 6"],
    // nothing left
    ["", "Lecture Notes"],
    [null, "Lecture Notes"],
    ["null .pdf", "Lecture Notes"],
  ])("%j gives %j", (text, expected) => {
    expect(cleanNoteTitle(text)).toBe(expected);
  });
});

describe("resolveSubjectAndTitle", () => {
  it.each<[string, string | null, string | null, string, string]>([
    // a real subject is kept (trimmed); the title comes from the title, else the file name
    ["notes.pdf", "", "  Operating Systems  ", "Operating Systems", "notes"],
    ["file.pdf", "2024", "MEFA", "MEFA", "2024 Question Paper (PYQ)"],
    ["cis_unit2.pdf", "   ", "Cryptography", "Cryptography", "cis unit2"],
    // catch-all or missing subjects go through the keyword rules
    ["cis_unit2.pdf", "", "Other Materials", "Cryptography and Information Security", "cis unit2"],
    ["CIS_Unit-2-1.pdf", "", "General Notes", "Cryptography and Information Security", "CIS Unit 2 1"],
    ["DSV Lab Manual.pdf", "", "", "DSV Lab", "DSV Lab Manual"],
    ["dsv_unit1.pdf", null, "General Notes", "Data Science and Visualisation", "dsv unit1"],
    ["a57060_u1.pdf", "", "general notes", "Fundamentals of Cloud Computing", "a57060 u1"],
    ["random.pdf", "", null, "General Notes", "random"],
    ["x.pdf", "Compiler design notes", "General Notes", "Compiler Design", "Compiler design notes"],
    ["x.pdf", "Intro to Visualisation", "", "Data Science and Visualisation", "Intro to Visualisation"],
    // plain substring tests, first rule wins
    ["decision trees.pdf", "", "", "Cryptography and Information Security", "decision trees"],
    ["blockchain dsv.pdf", "", "", "Fundamentals of Blockchain Technology", "blockchain dsv"],
    ["SE-unit3.pdf", "", "", "Software Engineering", "SE unit3"],
    ["iot_basics.pdf", "", "", "IOT", "iot basics"],
  ])("file %j, title %j, subject %j gives %j / %j", (fileName, title, subject, expectedSubject, expectedTitle) => {
    expect(resolveSubjectAndTitle(fileName, title, subject)).toEqual({ subjectName: expectedSubject, title: expectedTitle });
  });
});

describe("syncedMaterialTitle", () => {
  it.each<[Parameters<typeof syncedMaterialTitle>[0], string]>([
    [{ title: "null CIS Unit-1-1", type: "note" }, "CIS Unit-1-1"],
    [{ title: "2024", type: "note" }, "2024"],
    [{ title: "null CIS PYQ-1", type: "pyq" }, "CIS PYQ-1"],
    [{ title: "2024", type: "pyq" }, "2024 Question Paper (PYQ)"],
    [{ title: "", type: "note", exam_type: "Semester", exam_year: 2023 }, "Semester 2023 Question Paper (PYQ)"],
    [{ title: "1999", exam_type: "Mid", exam_year: 2023 }, "Mid 2023 Question Paper (PYQ)"],
    [{ title: "null ", exam_year: 2022 }, "2022 Question Paper (PYQ)"],
    [{ title: "  ", type: "pyq" }, "Question Paper (PYQ)"],
  ])("%j gives %j", (item, expected) => {
    expect(syncedMaterialTitle(item)).toBe(expected);
  });
});

describe("subject folder card titles", () => {
  it.each<[string | null, string, number, number, string]>([
    ["null CIS Unit-1-3", "A57055", 1, 2, "CIS Unit-1-3"],
    ["CIS Lab unit-2-1", "CIS", 2, 1, "CIS Lab unit-2-1"],
    ["CISLAB Unit-2-1", "CIS", 2, 1, "CISLAB Unit-2-1"],
    ["CRYPTOS Unit-1-1", "A57055", 1, 4, "A57055 Unit-1-4"],
    ["CIS Unit-1-3 revised", "CIS", 1, 2, "CIS Unit-1-2"],
    ["Unit-1 notes", "A57055", 1, 2, "A57055 Unit-1-2"],
    [null, "CIS", 3, 1, "CIS Unit-3-1"],
  ])("note titled %j (code %j, unit %j, position %j) shows %j", (title, code, unit, position, expected) => {
    expect(subjectFolderNoteTitle(title, code, unit, position)).toBe(expected);
  });

  it.each<[string, number | string | null | undefined, string]>([
    ["A57055", 2024, "A57055 PYQ - 2024"],
    ["CIS", null, "CIS PYQ - 2025"],
    ["CIS", undefined, "CIS PYQ - 2025"],
  ])("paper with code %j and year %j shows %j", (code, year, expected) => {
    expect(subjectFolderPaperTitle(code, year)).toBe(expected);
  });
});

describe("units and sizes of files", () => {
  it.each<[string, number | null]>([
    ["CIS Unit-3 notes", 3],
    ["cis_unit_2.pdf", 2],
    ["UNIT4", 4],
    ["Slides unit 5 and unit 1", 5],
    // only units 1 to 5 are read, and only right after the word
    ["Unit 6", null],
    ["Unit 0", null],
    ["unit  2", null],
    ["community 3", null],
    ["", null],
  ])("unitFromText(%j) is %j", (text, expected) => {
    expect(unitFromText(text)).toBe(expected);
  });

  it.each<[number | null | undefined, string | undefined, string]>([
    [1536, undefined, "1.5"],
    [100, undefined, "0.1"],
    [0, undefined, "0.0"],
    [0, "1.3", "1.3"],
    [null, "0.8", "0.8"],
    [Number.NaN, "1.3", "1.3"],
  ])("sizeMb(%j, %j) is %j", (kb, missing, expected) => {
    expect(sizeMb(kb, missing)).toBe(expected);
  });
});

describe("saved screen card titles and tags", () => {
  it.each<[SavedFileCard, number, string, string]>([
    [{ title: "CIS Unit-1-3", isPaper: false, unit: 1 }, 5, "CIS Unit-1-3", "UNIT 1"],
    [{ title: " CIS PYQ-4 (2023) ", isPaper: true, unit: 1 }, 1, "CIS PYQ-4 (2023)", "PYQ 2023"],
    [{ title: "dsv lab imp-2 extra", isPaper: false, unit: 4 }, 1, "dsv lab imp-2 extra", "UNIT 4"],
    [{ title: "2023 Question Paper (PYQ)", isPaper: true, unit: 1 }, 2, "CIS PYQ-2023", "PYQ 2023"],
    [{ title: "Model paper", isPaper: true, unit: 1 }, 3, "CIS PYQ-3", "PYQ"],
    // "_" is a word character, so the year is not a whole word here
    [{ title: "Paper_2024", isPaper: true, unit: 1 }, 6, "CIS PYQ-6", "PYQ"],
    [{ title: "CIS Unit 2 1", isPaper: false, unit: 2 }, 4, "CIS Unit-2-4", "UNIT 2"],
    [{ title: null, isPaper: false, unit: 3 }, 1, "CIS Unit-3-1", "UNIT 3"],
  ])("%j at position %j shows %j tagged %j", (file, position, title, tag) => {
    expect(savedFileTitle(file, "CIS", position)).toBe(title);
    expect(savedFileTag(file)).toBe(tag);
  });

  it.each<[string | null, string | null]>([
    ["Mid 2019 and 2021 papers", "2021"],
    ["2030-31 papers", "2030"],
    ["20245", null],
    [null, null],
  ])("findExamYear(%j) is %j", (text, expected) => {
    expect(findExamYear(text)).toBe(expected);
  });
});

describe("staffMaterialTitle", () => {
  it.each<[string | null, string | null, string]>([
    ["null Unit-1-1", "Compiler Design", "Compiler Design Unit-1-1"],
    ["null\tPYQ-2", "MEFA", "MEFA PYQ-2"],
    ["CIS Unit-1-1", "Compiler Design", "CIS Unit-1-1"],
    ["nullify notes", "Compiler Design", "nullify notes"],
    [null, "Compiler Design", ""],
  ])("%j of %j shows %j", (title, subject, expected) => {
    expect(staffMaterialTitle(title, subject)).toBe(expected);
  });
});
