// The taxonomy screen's rules: the code a new university gets, the subject form's draft and the
// row it saves, the unit-count readings, the subject list's lines, the semester labels, and what
// a PIN answer decides about a deletion.

import type { SubjectRow, TaxonomySubject } from "@/admin/backend/taxonomy-rows";
import { SEMESTERS } from "@/foundation/space-setup/model";

export type Tab = "universities" | "regulations" | "branches" | "subjects";

export const TABS: readonly { tab: Tab; label: string }[] = [
  { tab: "universities", label: "Universities" },
  { tab: "regulations", label: "Regulations" },
  { tab: "branches", label: "Branches" },
  { tab: "subjects", label: "Subjects" },
];

/** Bounds of the Total Units field; the form refuses a value outside them when it is submitted. */
export const MIN_UNITS = 1;
export const MAX_UNITS = 10;

/** Units a subject has when it does not say: what the screen opens with and what readers assume. */
export const DEFAULT_UNITS = 5;

/** The first four characters of the name, upper-cased, blanks included ("Osmania University" gives "OSMA"). */
export function universityCode(name: string): string {
  return name.slice(0, 4).toUpperCase();
}

/** "Semester 5 (3-1)": the semester with its year and half-year of the course. */
export function semesterLabel(semester: number): string {
  return `Semester ${semester} (${Math.ceil(semester / 2)}-${semester % 2 === 1 ? 1 : 2})`;
}

export const SEMESTER_CHOICES = SEMESTERS.map((value) => ({ value, label: semesterLabel(value) }));

/** The unit count the form follows as Total Units is typed: the whole number entered, or 1 when it is empty, zero or not a number. */
export function unitCountOf(text: string): number {
  return Number.parseInt(text, 10) || 1;
}

/** The unit total a save writes: Total Units read as a decimal integer, or the default when it reads as no number. */
export function unitTotalOf(text: string): number {
  const total = Number.parseInt(text, 10);
  return Number.isNaN(total) ? DEFAULT_UNITS : total;
}

/**
 * The units that get a name field, 1 to the count. Above the bound the form will refuse the
 * count anyway, so no more fields are drawn than a subject can have.
 */
export function unitNumbers(count: number): number[] {
  return Array.from({ length: Math.max(0, Math.min(count, MAX_UNITS)) }, (_, i) => i + 1);
}

/** The units a subject has: its `total_units`, or the default when it has none. */
export const unitsOf = (subject: Pick<TaxonomySubject, "total_units">) => subject.total_units ?? DEFAULT_UNITS;

/** What the subject form holds; choices are ids ("" for none) and the semester its number as text. */
export interface SubjectDraft {
  regulationId: string;
  branchId: string;
  semester: string;
  unitsText: string;
  /** Unit number to the name typed for it; units above the count are kept but not saved. */
  unitNames: Record<number, string>;
  code: string;
  name: string;
}

/** An empty form that keeps the unit count it had. */
export function emptyDraft(unitCount: number): SubjectDraft {
  return { regulationId: "", branchId: "", semester: "", unitsText: String(unitCount), unitNames: {}, code: "", name: "" };
}

/** The form filled with a subject's values, for editing it. */
export function draftOf(subject: TaxonomySubject): SubjectDraft {
  const unitNames: Record<number, string> = {};
  for (const [unit, name] of Object.entries(subject.unit_names ?? {})) unitNames[Number(unit)] = name;
  return {
    regulationId: subject.regulation_id,
    branchId: subject.branch_id,
    semester: String(subject.semester),
    unitsText: String(unitsOf(subject)),
    unitNames,
    code: subject.code ?? "",
    name: subject.name,
  };
}

/** The subject form: the subject under edit (none while adding) and what the fields hold. */
export interface SubjectFormState {
  editing: TaxonomySubject | null;
  draft: SubjectDraft;
}

/** Adding, with empty fields and the default unit count. */
export const openingSubjectForm = (): SubjectFormState => ({ editing: null, draft: emptyDraft(DEFAULT_UNITS) });

/** Out of edit mode with the fields emptied; the unit count keeps its value. */
export function leaveEdit({ draft }: SubjectFormState): SubjectFormState {
  return { editing: null, draft: emptyDraft(unitCountOf(draft.unitsText)) };
}

/** The named units among 1 to `total`, keyed by their number in decimal; a unit left empty is not stored. */
export function unitNamesFor(total: number, names: Record<number, string>): Record<string, string> {
  const stored: Record<string, string> = {};
  for (let unit = 1; unit <= total; unit++) {
    const name = names[unit] ?? "";
    if (name !== "") stored[String(unit)] = name;
  }
  return stored;
}

/** The subject code to store: the text without surrounding blanks, or null when nothing else was typed. */
export function subjectCodeOf(text: string): string | null {
  return text.trim() || null;
}

/** The row a subject save writes. */
export function subjectRow(draft: SubjectDraft): SubjectRow {
  const total = unitTotalOf(draft.unitsText);
  return {
    regulation_id: draft.regulationId,
    branch_id: draft.branchId,
    semester: Number.parseInt(draft.semester, 10),
    total_units: total,
    code: subjectCodeOf(draft.code),
    name: draft.name,
    unit_names: unitNamesFor(total, draft.unitNames),
  };
}

/** A list entry's first line: "Data Structures (CS301)", or the name alone without a code. */
export function subjectTitle(subject: Pick<TaxonomySubject, "name" | "code">): string {
  return subject.code ? `${subject.name} (${subject.code})` : subject.name;
}

/** A list entry's second line: "Sem 5 · 4 Units". */
export function subjectDetail(subject: Pick<TaxonomySubject, "semester" | "total_units">): string {
  return `Sem ${subject.semester} · ${unitsOf(subject)} Units`;
}

/**
 * The form's own validation lets a required text of blanks through; this names the first such
 * field as an error to show, or gives "" when every one holds more than blanks.
 */
export function blankFieldError(fields: readonly (readonly [label: string, value: string])[]): string {
  const blank = fields.find(([, value]) => value.trim() === "");
  return blank ? `${blank[0]} cannot be only blanks.` : "";
}

/** A list with the entry of the same id replaced. */
export function replaceById<T extends { id: string }>(list: readonly T[], row: T): T[] {
  return list.map((entry) => (entry.id === row.id ? row : entry));
}

// ---- Deleting a subject ----

export const PIN_PROMPT = [
  "⚠️ WARNING: This will delete the subject and ALL its content, PDFs, and notes.",
  "",
  "Enter Superadmin PIN to confirm:",
].join("\n");

export type PinOutcome = "cancelled" | "empty" | "not-configured" | "no-crypto" | "wrong" | "right";

/**
 * What a PIN answer decides: `answer` is null when the prompt was cancelled; `answerDigest` is
 * the answer's SHA-256 in lower-case hex, or null when the page could not compute it (no Web
 * Crypto outside a secure origin); `configuredDigest` is the build's, "" when none is set.
 */
export function pinOutcome(answer: string | null, answerDigest: string | null, configuredDigest: string): PinOutcome {
  if (answer === null) return "cancelled";
  if (answer === "") return "empty";
  if (!configuredDigest) return "not-configured";
  if (answerDigest === null) return "no-crypto";
  return answerDigest === configuredDigest ? "right" : "wrong";
}

/** The error each refusing outcome shows; a cancelled or empty answer shows nothing. */
export const PIN_ERRORS: Partial<Record<PinOutcome, string>> = {
  "not-configured": "Subject deletion is not set up: no superadmin PIN is configured.",
  "no-crypto": "This page cannot check the PIN: open the app over https (or from the app itself) to delete a subject.",
  wrong: "Incorrect PIN. Deletion cancelled.",
};

export const deleteFailedMessage = (message: string) => `Failed to delete subject: ${message}`;

// ---- Messages ----

export const MESSAGES = {
  universityAdded: "University added!",
  regulationAdded: "Regulation added!",
  branchAdded: "Branch added!",
  subjectAdded: "Subject added!",
  subjectUpdated: "Subject updated!",
  subjectDeleted: "Subject and all related content completely deleted.",
} as const;

/** How long a message stays before both texts are cleared. */
export const MESSAGE_MS = 3000;
