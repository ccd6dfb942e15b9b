/*
 * Pins how stored titles, units, years and sizes turn into the text on file cards. The tables feed
 * in untidy titles, such as a leading "null" or a missing value, and state the exact text shown.
 * Subject folder, saved and staff cards each follow their own title rules, so one stored title may
 * appear differently on each.
 */
import { describe, expect, it } from "vitest";
import {
  findExamYear,
  savedFileTag,
  savedFileTitle,
  sizeMb,
  staffMaterialTitle,
  subjectFolderNoteTitle,
  subjectFolderPaperTitle,
  unitFromText,
  type SavedFileCard,
} from "@/domain/catalogue/card-titles";

describe("subject folder card titles", () => {
  // A title is kept only in certain shapes, minus a leading "null". "CRYPTOS Unit-1-1" and the one
  // ending in "revised" are rebuilt from code, unit and position instead, so position 4 turns the
  // former into "A57055 Unit-1-4".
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

  // A paper without a year shows 2025, whether the year is null or undefined.
  it.each<[string, number | string | null | undefined, string]>([
    ["A57055", 2024, "A57055 PYQ - 2024"],
    ["CIS", null, "CIS PYQ - 2025"],
    ["CIS", undefined, "CIS PYQ - 2025"],
  ])("paper with code %j and year %j shows %j", (code, year, expected) => {
    expect(subjectFolderPaperTitle(code, year)).toBe(expected);
  });
});

describe("units and sizes of files", () => {
  // Case doesn't matter, and of several units the first in the text wins: "Slides unit 5 and unit
  // 1" gives 5.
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

  // Kilobytes are divided by 1024 and shown with one decimal: 1536 gives 1.5, and 100 gives 0.098,
  // shown as 0.1. Zero, null and NaN yield to the second argument when there is one; zero without
  // it shows "0.0".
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
  // A title in a recognised form is kept, only trimmed. Otherwise a paper is named by its year, or
  // by its position when no year is found: "2023 Question Paper (PYQ)" at position 2 becomes "CIS
  // PYQ-2023", while "Model paper" at 3 becomes "CIS PYQ-3".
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
    // The tag takes no position: notes show their `unit` field, and papers show their year or a
    // bare "PYQ".
    expect(savedFileTag(file)).toBe(tag);
  });

  // With 2019 and 2021 in one text, 2021 is expected. A hyphen ends a year, so "2030-31" gives
  // 2030, but the five digits of "20245" contain none.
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
  // A leading "null" gives way to the subject's name, or just disappears when there is no subject.
  // It must be a whole word followed by whitespace, a tab included, so "nullify notes" stays
  // untouched. A null title gives an empty string, even with a subject.
  it.each<[string | null, string | null, string]>([
    ["null Unit-1-1", "Compiler Design", "Compiler Design Unit-1-1"],
    ["null\tPYQ-2", "MEFA", "MEFA PYQ-2"],
    ["CIS Unit-1-1", "Compiler Design", "CIS Unit-1-1"],
    ["nullify notes", "Compiler Design", "nullify notes"],
    ["null Unit-1-1", null, "Unit-1-1"],
    [null, "Compiler Design", ""],
  ])("%j of %j shows %j", (title, subject, expected) => {
    expect(staffMaterialTitle(title, subject)).toBe(expected);
  });
});
