// Naming rules for materials: subject short codes, automatic titles and storage paths of uploads,
// readable titles and subjects for downloaded files, the unit and size a file's card shows,
// and the titles the subject folder and the saved screen draw on their cards. Pure functions: no
// storage, network or screen access.
//
// A "word character" is an ASCII letter, an ASCII digit or "_" (what \w and \b mean in a regular
// expression without the u flag); text comparisons are on lower-cased text unless noted.

// ---- Short codes ----

/** Whole subject names (lower case) with their fixed short codes. */
const SHORT_CODES: ReadonlyMap<string, string> = new Map([
  ["cryptography and information security", "CIS"],
  ["data science and visualisation", "DSV"],
  ["data science and visualization", "DSV"],
  ["fundamentals of blockchain technology", "FBT"],
  ["fundamentals of cloud computing", "FCC"],
  ["database management systems", "DBMS"],
  ["compiler design", "CD"],
  ["operating systems", "OS"],
  ["computer networks", "CN"],
  ["machine learning", "ML"],
  ["artificial intelligence", "AI"],
  ["internet of things", "IOT"],
  ["big data", "BDA"],
  ["big data analytics", "BDA"],
  ["design and analysis of algorithms", "DAA"],
  ["formal languages and automata theory", "FLAT"],
  ["software engineering", "SE"],
  ["discrete mathematics", "DM"],
  ["digital logic design", "DLD"],
  ["object oriented programming through java", "OOPJ"],
  ["r programming", "RP"],
  ["python programming", "PP"],
  ["project management", "PM"],
  ["managerial economics and financial analysis", "MEFA"],
]);

/** Words skipped when initials are taken. */
const STOP_WORDS: ReadonlySet<string> = new Set(["and", "of", "in", "to", "for", "the", "through", "using", "with"]);

const LAB_WORD = /\blab\b/i;
const LAB_WORDS = /\blab\b/gi;

/**
 * The short code of a subject (CIS, DSV Lab, ...). A non-blank explicit code wins, upper-cased;
 * otherwise the code comes from the short-code table or the name's initials, with " Lab" added
 * when the name contains the word "lab".
 */
export function getSubjectShortCode(subjectName?: string | null, explicitCode?: string | null): string {
  if (explicitCode && explicitCode.trim() !== "") return explicitCode.trim().toUpperCase();
  if (!subjectName || subjectName.trim() === "") return "SUB";

  const name = subjectName.trim();
  const labSuffix = LAB_WORD.test(name) ? " Lab" : "";

  const known = SHORT_CODES.get(name.replace(LAB_WORDS, "").trim().toLowerCase());
  if (known) return known + labSuffix;

  const initials = name
    .replace(/[^\w\s]/g, " ")
    .split(/\s+/)
    .filter((word) => word !== "" && !STOP_WORDS.has(word.toLowerCase()) && word.toLowerCase() !== "lab")
    .map((word) => word[0].toUpperCase())
    .join("");
  return (initials || name.slice(0, 3).toUpperCase()) + labSuffix;
}

// ---- Automatic titles and storage paths ----

/** Kinds of material the upload screen names; any other text is titled as general material. */
export type MaterialCategory = "notes" | "pyq" | "imp";

export interface AutoTitleInput {
  shortCode?: string | null;
  category: MaterialCategory | (string & {});
  /** Used for `notes` only: a number, or text such as "Unit 3". */
  unitNumber?: number | string | null;
  seqNumber: number | string;
}

function unitOf(unitNumber: AutoTitleInput["unitNumber"]): number {
  if (typeof unitNumber === "number" && Number.isFinite(unitNumber)) return unitNumber;
  const digits = String(unitNumber ?? "1").replace(/\D/g, "");
  return Number.parseInt(digits, 10) || 1;
}

/** The uniform title of an upload: "CIS Unit-3-4", "CIS PYQ-2", "CIS IMP-1", "CIS Material-5". */
export function generateAutoTitle({ shortCode, category, unitNumber, seqNumber }: AutoTitleInput): string {
  const code = (shortCode?.trim() || "SUB").toUpperCase();
  switch (category) {
    case "notes":
      return `${code} Unit-${unitOf(unitNumber)}-${seqNumber}`;
    case "pyq":
      return `${code} PYQ-${seqNumber}`;
    case "imp":
      return `${code} IMP-${seqNumber}`;
    default:
      return `${code} Material-${seqNumber}`;
  }
}

export interface StoragePathInput {
  branch?: string | null;
  regulation?: string | null;
  semester?: number | string | null;
  shortCode?: string | null;
  autoTitle: string;
}

// Branch, regulation and semester come from catalogue records that staff type in. A path segment
// must never climb or split folders, so separators and dot runs inside a segment become "_".
function safeSegment(segment: string): string {
  const cleaned = segment.replace(/[\\/]/g, "_").replace(/\.{2,}/g, "_");
  return cleaned === "." ? "_" : cleaned;
}

/** The object-store path of an upload: "{BRANCH}/{REG}/Sem{SEM}/{CODE}/{TITLE}.pdf". */
export function generateStoragePath({ branch, regulation, semester, shortCode, autoTitle }: StoragePathInput): string {
  const branchPart = (branch?.trim() || "CSE").toUpperCase();
  const regulationPart = (regulation?.trim() || "R22").toUpperCase();
  const semesterPart = semester === null || semester === undefined || semester === 0 || semester === "" ? "Sem1" : `Sem${semester}`;
  const codePart = (shortCode?.trim() ? shortCode : "SUB").toUpperCase().replace(/\s+/g, "_");
  const titlePart = autoTitle.replace(/[^\w-]/g, "_").replace(/_+/g, "_");
  return [branchPart, regulationPart, semesterPart, codePart].map(safeSegment).join("/") + `/${titlePart}.pdf`;
}

// ---- Titles and subjects of downloaded files ----

/** Removes a leading "null" + white space (left by a missing subject name) and trims. */
function withoutNullPrefix(text: string): string {
  return text.replace(/^null\s/i, "").trim();
}

/**
 * The year a question paper is shown with when it was stored without one. A fixed year rather than
 * the current one, so a card's title does not change with the calendar.
 */
const UNDATED_PAPER_YEAR = 2025;

const LEADING_UUID = /^[0-9a-f]{8}[- ][0-9a-f]{4}[- ][0-9a-f]{4}[- ][0-9a-f]{4}[- ][0-9a-f]{2,12}[- ]?/i;
const LEADING_HEX_RUN = /^[0-9a-f]{8,36}[- ]?/i;
const DOCUMENT_EXTENSION = /\.(pdf|docx?|pptx?)$/i;

function decodePercentEscapes(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A readable title from a stored title or raw file name: strips a "null " prefix, leading upload
 * identifiers and the document extension, undoes percent-escapes, turns "-" and "_" into spaces,
 * then names bare years, mid-term papers, semester papers and bare units.
 */
export function cleanNoteTitle(text?: string | null): string {
  let title = withoutNullPrefix(text ?? "");
  title = title.replace(LEADING_UUID, "");
  title = title.replace(LEADING_HEX_RUN, "");
  title = title.replace(DOCUMENT_EXTENSION, "");
  title = decodePercentEscapes(title);
  title = title.replace(/[-_]/g, " ").replace(/\s+/g, " ").trim();

  const lower = title.toLowerCase();
  if (/^20[23]\d$/.test(title)) return `${title} Question Paper (PYQ)`;
  if (lower.includes("mid paper") || lower.includes("mid examination")) {
    return title.includes("20") ? title : `${UNDATED_PAPER_YEAR} Mid Examination Papers`;
  }
  if (lower.includes("sem") && !lower.includes("semester")) return `${title} Semester Exam Paper`;
  if (/^unit\s*[1-5]$/i.test(title)) return `${title.toUpperCase()} Lecture Notes`;
  return title || "Lecture Notes";
}

export const GENERAL_NOTES = "General Notes";
const OTHER_MATERIALS = "Other Materials";

/** Keyword rules tried in order; rule "DSV Lab" sits before the theory subject on purpose. */
const SUBJECT_KEYWORDS: readonly { fileName: string[]; title: string[]; subject: string }[] = [
  { fileName: ["blockchain", "fbt", "a57065"], title: ["blockchain", "a57065"], subject: "Fundamentals of Blockchain Technology" },
  { fileName: ["dsv lab", "lab manual"], title: ["dsv lab"], subject: "DSV Lab" },
  { fileName: ["data science", "dsv"], title: ["data science", "visualisation"], subject: "Data Science and Visualisation" },
  { fileName: ["cryptography", "cis", "a57055"], title: ["cryptography", "a57055"], subject: "Cryptography and Information Security" },
  { fileName: ["cloud", "fcc", "a57060"], title: ["cloud", "a57060"], subject: "Fundamentals of Cloud Computing" },
  { fileName: ["big data", "bda", "bd u", "bd sem"], title: ["big data"], subject: "Big Data" },
  { fileName: ["compiler", "cd u", "cd sem"], title: ["compiler design"], subject: "Compiler Design" },
  { fileName: ["machine learning", "ml u", "ml sem"], title: ["machine learning"], subject: "Machine Learning" },
  { fileName: ["iot"], title: ["iot"], subject: "IOT" },
  { fileName: ["r programming", "rp u", "rp sem"], title: ["r programming"], subject: "R Programming" },
  { fileName: ["software engineering", "se-", "se sem"], title: ["software engineering"], subject: "Software Engineering" },
  { fileName: ["project management", "pm unit", "pm sem"], title: ["project management"], subject: "Project Management" },
  { fileName: ["mefa"], title: ["mefa"], subject: "MEFA" },
];

function subjectFromKeywords(fileName: string, title: string): string {
  const file = fileName.toLowerCase();
  const heading = title.toLowerCase();
  const rule = SUBJECT_KEYWORDS.find(
    (r) => r.fileName.some((word) => file.includes(word)) || r.title.some((word) => heading.includes(word)),
  );
  return rule ? rule.subject : GENERAL_NOTES;
}

export interface ResolvedSubjectAndTitle {
  subjectName: string;
  title: string;
}

/**
 * The subject and readable title of a file. A real subject name is kept; an empty one, or the
 * catch-all folders "General Notes" and "Other Materials", is replaced by the keyword rules.
 */
export function resolveSubjectAndTitle(
  fileName?: string | null,
  title?: string | null,
  subjectName?: string | null,
): ResolvedSubjectAndTitle {
  const file = fileName ?? "";
  const heading = title ?? "";
  const cleanedTitle = cleanNoteTitle(heading.trim() !== "" ? heading : file);
  const subject = (subjectName ?? "").trim();
  const lowerSubject = subject.toLowerCase();
  if (subject !== "" && lowerSubject !== GENERAL_NOTES.toLowerCase() && lowerSubject !== OTHER_MATERIALS.toLowerCase()) {
    return { subjectName: subject, title: cleanedTitle };
  }
  return { subjectName: subjectFromKeywords(file, heading), title: cleanedTitle };
}

/** Catalogue fields the offline sync uses to title a file. */
export interface CatalogueItemForTitle {
  title?: string | null;
  type?: string | null;
  exam_type?: string | null;
  exam_year?: number | string | null;
}

/**
 * The title the offline sync gives a catalogue item: its title without a "null " prefix; for a
 * question paper whose title is empty or a bare four-digit year, "{exam_type} {year} Question
 * Paper (PYQ)" with the missing parts left out.
 */
export function syncedMaterialTitle(item: CatalogueItemForTitle): string {
  const title = withoutNullPrefix(item.title ?? "");
  const hasExamType = item.exam_type !== null && item.exam_type !== undefined && item.exam_type !== "";
  const hasExamYear = item.exam_year !== null && item.exam_year !== undefined && item.exam_year !== "";
  const isPaper = item.type === "pyq" || hasExamType || hasExamYear;
  if (!isPaper || (title !== "" && !/^\d{4}$/.test(title))) return title;
  const year = hasExamYear ? String(item.exam_year) : title;
  const parts = [hasExamType ? item.exam_type : "", year, "Question Paper (PYQ)"].filter((part) => part !== "");
  return parts.join(" ").trim();
}

// ---- Units and sizes of downloaded files ----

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
 * character (the upload had no subject name) shows the subject's name and a space instead.
 */
export function staffMaterialTitle(title: string | null | undefined, subjectName: string | null | undefined): string {
  const text = title ?? "";
  return /^null\s/.test(text) ? `${subjectName ?? ""} ${text.slice(5)}` : text;
}
