import {
  MATERIAL_TYPE_OF,
  isUploadCategory,
  sequenceOfAutoTitle,
  storagePathFor,
  unitChoices,
  unitTitleOf,
  type UploadKind,
} from "@/domain/upload/naming";
import type { Role } from "@/domain/records";
import type { MaterialRow } from "@/domain/backend/content-items-insert-mutation";
import type { UploadSubject } from "@/domain/upload/subject";

// What the form's text fields must say about its subject, and the catalogue row they make. The
// title and the storage path are recomputed from the subject here rather than trusted: a path
// that is not exactly the subject's own (another folder, "..", an absolute path) is refused.

export const FIRST_EXAM_YEAR = 1980;

export interface CheckedUpload {
  kind: UploadKind;
  autoTitle: string;
  storagePath: string;
  /** Notes: the form's unit title, else the syllabus name of the unit, else null. */
  unitTitle: string | null;
  examYear: number | null;
}

const wholeNumber = (text: string | undefined) => (text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : null);

/** The upload the fields describe, or the message naming the first field that is wrong. */
export function checkUpload(fields: Record<string, string | undefined>, subject: UploadSubject, now = new Date()): CheckedUpload | { error: string } {
  const category = fields.materialType;
  if (!isUploadCategory(category)) return { error: "materialType must be notes, pyq or imp" };

  let kind: UploadKind = { category };
  let unitTitle: string | null = null;
  if (category === "notes") {
    const units = unitChoices(subject);
    const unit = wholeNumber(fields.unitNumber);
    if (unit === null || !units.includes(unit)) return { error: `unitNumber must be a unit of this subject, 1 to ${units.length}` };
    kind = { category, unitNumber: unit };
    unitTitle = fields.unitTitle?.trim() || unitTitleOf(subject, unit) || null;
  }

  let examYear: number | null = null;
  if (category === "pyq") {
    const lastYear = now.getFullYear() + 1;
    examYear = wholeNumber(fields.examYear);
    if (examYear === null || examYear < FIRST_EXAM_YEAR || examYear > lastYear) {
      return { error: `examYear must be a year from ${FIRST_EXAM_YEAR} to ${lastYear}` };
    }
  }

  const autoTitle = fields.autoTitle ?? "";
  if (sequenceOfAutoTitle(subject, kind, autoTitle) === null) {
    return { error: `autoTitle "${autoTitle}" is not an automatic title of this subject and category` };
  }
  const storagePath = storagePathFor(subject, autoTitle);
  if (fields.cleanR2Path !== storagePath) return { error: `cleanR2Path must be ${storagePath} for this title` };

  return { kind, autoTitle, storagePath, unitTitle, examYear };
}

/** The catalogue row of a stored upload: published at once for a superadmin, else a draft for review. */
export function materialRow(upload: CheckedUpload, subject: UploadSubject, uploader: { id: string; role: Role | null }, bytes: number): MaterialRow {
  return {
    subject_id: subject.id,
    type: MATERIAL_TYPE_OF[upload.kind.category],
    unit_number: upload.kind.unitNumber ?? null,
    unit_title: upload.unitTitle,
    exam_year: upload.examYear,
    title: upload.autoTitle,
    file_url: upload.storagePath,
    file_size_kb: Math.round((bytes / 1024) * 100) / 100,
    uploaded_by: uploader.id,
    status: uploader.role === "superadmin" ? "published" : "draft",
  };
}
