/*
 * Checks how stored titles and raw file names become readable ones, and how a file without a
 * usable subject gets one from keywords. Both tables call pure functions, so the rows need no
 * setup and their order does not matter. The second function builds its title with the first, so a
 * change to the cleaning rules can break rows in both tables.
 */
import { describe, expect, it } from "vitest";
import { cleanNoteTitle, resolveSubjectAndTitle } from "@/domain/catalogue/file-titles";

describe("cleanNoteTitle", () => {
  // The cleaning steps run in a fixed order that some rows depend on: "2024.pdf" must lose its
  // extension before the bare-year test can match, and "null .pdf" shrinks to ".pdf", then to
  // nothing, and so takes the fallback. "100%_Marks.pdf" holds a malformed escape, so decoding
  // throws and the text goes on undecoded.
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
  // The keyword rules read the raw file name and title, not the cleaned title: "SE-unit3.pdf"
  // matches through "se-", which is gone from "SE unit3". "decision trees.pdf" lands in
  // cryptography because "decision" contains "cis".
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
    // The function returns a new object on each call, so the fields are compared with toEqual;
    // toBe would compare identity and fail.
    expect(resolveSubjectAndTitle(fileName, title, subject)).toEqual({ subjectName: expectedSubject, title: expectedTitle });
  });
});
