// How an upload is named and where it is stored, shared by the upload screen, the upload endpoint
// (which checks that what it receives is exactly this) and the command-line upload. Pure: no
// storage, network or screen.

import { generateAutoTitle, generateStoragePath, getSubjectShortCode, type MaterialCategory } from "@/domain/catalogue/naming";
import type { MaterialType, UnitNames } from "@/domain/records";
import { unitCount } from "@/domain/catalogue/units";

export type UploadCategory = MaterialCategory;
export const UPLOAD_CATEGORIES = ["notes", "pyq", "imp"] as const satisfies readonly UploadCategory[];

/** The catalogue's material type of each upload category. */
export const MATERIAL_TYPE_OF: Record<UploadCategory, MaterialType> = { notes: "note", pyq: "pyq", imp: "imp" };

export function isUploadCategory(value: unknown): value is UploadCategory {
  return typeof value === "string" && (UPLOAD_CATEGORIES as readonly string[]).includes(value);
}

/** What naming needs to know of a subject; the related codes are absent when they could not be read. */
export interface NamedSubject {
  name: string;
  semester: number | null;
  total_units: number | null;
  unit_names?: UnitNames | null;
  branches?: { code: string } | null;
  regulations?: { code: string } | null;
}

/** The short code uploads are named with: from the subject's name alone, never its `code`. */
export function uploadShortCode(subject: Pick<NamedSubject, "name"> | null | undefined): string {
  return subject ? getSubjectShortCode(subject.name) : "";
}

/** The unit numbers a subject's notes may be filed under: 1 to its unit count. */
export function unitChoices(subject: Pick<NamedSubject, "total_units"> | null | undefined): number[] {
  return Array.from({ length: unitCount(subject?.total_units) }, (_, i) => i + 1);
}

/** The syllabus name of a unit, or "" when the subject names none. */
export function unitTitleOf(subject: Pick<NamedSubject, "unit_names"> | null | undefined, unit: number): string {
  const name = subject?.unit_names?.[String(unit)];
  return typeof name === "string" ? name : "";
}

/** What one upload is filed under: the unit for notes, nothing else for the other categories. */
export interface UploadKind {
  category: UploadCategory;
  /** Notes only. */
  unitNumber?: number;
}

/** The automatic title of the `seq`-th material of its kind ("CIS Unit-1-4", "CIS PYQ-2"). */
export function autoTitleFor(subject: Pick<NamedSubject, "name">, kind: UploadKind, seq: number): string {
  return generateAutoTitle({
    shortCode: uploadShortCode(subject),
    category: kind.category,
    unitNumber: kind.category === "notes" ? kind.unitNumber : undefined,
    seqNumber: seq,
  });
}

/** The sequence number of an automatic title of this kind, or null when `title` is not one. */
export function sequenceOfAutoTitle(subject: Pick<NamedSubject, "name">, kind: UploadKind, title: string): number | null {
  const match = /-([1-9]\d{0,8})$/.exec(title);
  if (!match) return null;
  const seq = Number(match[1]);
  return autoTitleFor(subject, kind, seq) === title ? seq : null;
}

/** The bucket path of a title: branch (else CSE), regulation (else R22), semester (else 1), short code. */
export function storagePathFor(subject: NamedSubject, autoTitle: string): string {
  return generateStoragePath({
    branch: subject.branches?.code,
    regulation: subject.regulations?.code,
    semester: subject.semester,
    shortCode: uploadShortCode(subject),
    autoTitle,
  });
}

/** The form fields after `file`, in the order the endpoint receives them. */
export interface UploadFields {
  subjectId: string;
  kind: UploadKind;
  unitTitle: string;
  /** Papers only. */
  examYear?: number;
  userId: string;
  autoTitle: string;
  cleanR2Path: string;
}

/**
 * The multipart body of one upload: `file` first, then the fields. Notes always carry their unit
 * and, when the syllabus names it, the unit's title; papers carry their exam year; important
 * questions neither.
 */
export function uploadForm(file: Blob, fileName: string, fields: UploadFields): FormData {
  const form = new FormData();
  form.append("file", file, fileName);
  form.append("subjectId", fields.subjectId);
  form.append("materialType", fields.kind.category);
  if (fields.kind.category === "notes") {
    form.append("unitNumber", String(fields.kind.unitNumber ?? 1));
    if (fields.unitTitle) form.append("unitTitle", fields.unitTitle);
  }
  if (fields.kind.category === "pyq") form.append("examYear", String(fields.examYear));
  form.append("userId", fields.userId);
  form.append("autoTitle", fields.autoTitle);
  form.append("cleanR2Path", fields.cleanR2Path);
  return form;
}

/** One file of a batch with the title and path it will be sent under. */
export interface PlannedUpload<F> {
  file: F;
  autoTitle: string;
  cleanR2Path: string;
}

/**
 * Titles and paths of a batch: the files are numbered on after the `existing` materials of their
 * kind, in the order given. Nothing is reserved, so two batches planned at once share numbers.
 */
export function planBatch<F>(subject: NamedSubject, kind: UploadKind, existing: number, files: readonly F[]): PlannedUpload<F>[] {
  return files.map((file, index) => {
    const autoTitle = autoTitleFor(subject, kind, existing + index + 1);
    return { file, autoTitle, cleanR2Path: storagePathFor(subject, autoTitle) };
  });
}

/** The upload endpoint's path on the web deployment. */
export const UPLOAD_PATH = "/api/admin/upload";
