// The titles, tags and sizes that the subject folder, the saved screen and the staff screens draw
// on a material's card. Pure functions.

/** Removes a leading "null" + white space (left by a missing subject name) and trims. */
export function withoutNullPrefix(text: string): string {
  return text.replace(/^null\s/i, "").trim();
}

/**
 * The year a question paper is shown with when it was stored without one. A fixed year rather than
 * the current one, so a card's title does not change with the calendar.
 */
export const UNDATED_PAPER_YEAR = 2025;

// ---- Units and sizes ----

const UNIT_IN_TEXT = /unit[-_\s]?([1-5])/i;

/** The first unit 1 to 5 named in the text ("Unit 3", "unit-2", "UNIT_4"), or null. */
export function unitFromText(text: string): number | null {
  const match = UNIT_IN_TEXT.exec(text);
  return match ? Number(match[1]) : null;
}

/** Kilobytes as megabytes with one decimal ("1.5"); `missing` stands in for a missing or zero size. */
export function sizeMb(sizeKb: number | null | undefined, missing = "0.0"): string {
  return sizeKb ? (sizeKb / 1024).toFixed(1) : missing;
}

// ---- Titles drawn on cards ----

/** "CIS Unit-2-3", "CIS Lab Unit-1-1": a stored title that already has the automatic unit form. */
const AUTO_UNIT_TITLE = /^[a-z0-9]{2,6}(\s*lab)?\s+unit-\d+-\d+$/i;
/** A title that begins with an automatic unit, paper or important-question form. */
const AUTO_TITLE_START = /^[a-z0-9]{2,6}(\s*lab)?\s+(unit-\d+-\d+|pyq-\d+|imp-\d+)/i;
const WHOLE_WORD_EXAM_YEAR = /\b20[23]\d\b/;

/** The first year from 2020 to 2039 standing as a whole word in the text, or null. */
export function findExamYear(text?: string | null): string | null {
  return WHOLE_WORD_EXAM_YEAR.exec(text ?? "")?.[0] ?? null;
}

/**
 * Title of a unit note's card in the subject folder: the stored title when it already has the
 * automatic unit form, else "{code} Unit-{unit}-{position}" (position counted from 1 in the unit).
 */
export function subjectFolderNoteTitle(itemTitle: string | null | undefined, shortCode: string, unit: number, position: number): string {
  const title = withoutNullPrefix(itemTitle ?? "");
  return AUTO_UNIT_TITLE.test(title) ? title : `${shortCode} Unit-${unit}-${position}`;
}

/** Title of a question paper's card in the subject folder: "{code} PYQ - {year}". */
export function subjectFolderPaperTitle(shortCode: string, examYear?: number | string | null): string {
  return `${shortCode} PYQ - ${examYear || UNDATED_PAPER_YEAR}`;
}

export interface SavedFileCard {
  title?: string | null;
  /** Whether the saved screen counts the file as a question paper. */
  isPaper: boolean;
  /** The note's unit, as the saved screen settles it. */
  unit: number;
}

/**
 * Title of a file's card on the saved screen. A title in automatic form is kept; otherwise a
 * paper reads "{code} PYQ-{year}" (or "{code} PYQ-{position}" without a year) and a note
 * "{code} Unit-{unit}-{position}". `position` counts from 1 in the list as currently filtered.
 */
export function savedFileTitle(file: SavedFileCard, shortCode: string, position: number): string {
  const title = (file.title ?? "").trim();
  if (AUTO_TITLE_START.test(title)) return title;
  if (file.isPaper) return `${shortCode} PYQ-${findExamYear(title) ?? position}`;
  return `${shortCode} Unit-${file.unit}-${position}`;
}

/** Tag of a file's card on the saved screen: "PYQ {year}", "PYQ" or "UNIT {unit}". */
export function savedFileTag(file: SavedFileCard): string {
  if (!file.isPaper) return `UNIT ${file.unit}`;
  const year = findExamYear(file.title);
  return year ? `PYQ ${year}` : "PYQ";
}

/**
 * Title of an uploaded material on staff screens: a title stored as "null" + one white-space
 * character (the upload had no subject name) shows the subject's name and a space instead, or
 * loses that beginning when the material has no subject name either.
 */
export function staffMaterialTitle(title: string | null | undefined, subjectName: string | null | undefined): string {
  const text = title ?? "";
  if (!/^null\s/.test(text)) return text;
  return subjectName ? `${subjectName} ${text.slice(5)}` : text.slice(5);
}
