// Naming rules for materials: subject short codes, and the automatic titles and storage paths of
// uploads. Pure functions: no storage, network or screen access. The titles screens draw on cards
// are in card-titles.ts, the readable titles and subjects of downloaded files in file-titles.ts.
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
