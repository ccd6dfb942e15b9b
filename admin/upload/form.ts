import type { UploadCategory } from "@/domain/upload/naming";
import { unitOption } from "@/admin/upload/model";

// What the person has chosen for the next batch, and how each control changes it.

export interface UploadForm<F = File> {
  subjectId: string;
  category: UploadCategory;
  /** Notes and papers keep their own value, so a switch of category never sends a stale one. */
  unitText: string;
  yearText: string;
  files: F[];
}

export type UploadFormChange<F = File> =
  | { kind: "subject"; subjectId: string }
  | { kind: "category"; category: UploadCategory }
  | { kind: "unit"; unitText: string }
  | { kind: "year"; yearText: string }
  | { kind: "files"; files: F[] }
  | { kind: "remove"; index: number }
  | { kind: "another batch" };

/** The form as the screen opens: `subjectId` chosen (or empty), unit notes for unit 1, no files. */
export const openingForm = <F = File>(subjectId: string): UploadForm<F> => ({ subjectId, category: "notes", unitText: unitOption(1), yearText: "", files: [] });

export function changeForm<F>(form: UploadForm<F>, change: UploadFormChange<F>): UploadForm<F> {
  switch (change.kind) {
    case "subject":
      return { ...form, subjectId: change.subjectId };
    case "category":
      return { ...form, category: change.category };
    case "unit":
      return { ...form, unitText: change.unitText };
    case "year":
      return { ...form, yearText: change.yearText };
    // A picker closed without a choice keeps the files chosen before.
    case "files":
      return change.files.length > 0 ? { ...form, files: change.files } : form;
    case "remove":
      return { ...form, files: form.files.filter((_, i) => i !== change.index) };
    // The next batch goes to a subject chosen again, in the same category, unit and year.
    case "another batch":
      return { ...form, subjectId: "", files: [] };
  }
}
