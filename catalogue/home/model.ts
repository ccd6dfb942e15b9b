// Pure rules of the home screen: the resume card's texts and reader address, which of its four
// states the semester section shows, and the texts of subject cards and completed subjects.

import { readerHref } from "@/offline/reader-link";

/** The fields of the last-read record the resume card uses. */
export interface ResumeRecord {
  file: string;
  title: string;
  page: number;
  total: number;
}

/** The reader address of the resume button, opening at the recorded page. */
export function readerAddress(record: ResumeRecord): string {
  return readerHref(record.file, record.title, record.page);
}

/** "Page {page}", with " of {total}" when the page count is known. */
export function resumePageLine(record: ResumeRecord): string {
  return record.total > 0 ? `Page ${record.page} of ${record.total}` : `Page ${record.page}`;
}

export type SemesterSection = "loading" | "subjects" | "empty" | "nothing";

/**
 * What the "Your Semester Subjects" section shows: the loading line, the subject cards, the
 * "No subjects found" box (a space whose semester has neither active nor completed subjects),
 * or nothing (no space, or every subject's exams are over).
 */
export function semesterSection(state: {
  loading: boolean;
  hasSpace: boolean;
  activeCount: number;
  completedCount: number;
}): SemesterSection {
  if (state.loading) return "loading";
  if (!state.hasSpace) return "nothing";
  if (state.activeCount > 0) return "subjects";
  return state.completedCount === 0 ? "empty" : "nothing";
}

/** A subject's code as the cards show it; "SUB" when it has none. */
export function codeLabel(code: string | null | undefined): string {
  return code ? code : "SUB";
}

/** The second line of a subject in the completed group. */
export function completedLine(code: string | null | undefined): string {
  return `${codeLabel(code)} · Exam Finished`;
}

/** "Sem {sem}" beside the section heading; a space stored without a semester shows "Sem". */
export function semesterTag(sem: unknown): string {
  return `Sem ${sem ?? ""}`.trim();
}

export function emptySemesterTitle(sem: unknown): string {
  return `No subjects found for Semester ${sem ?? ""}`.trim();
}
