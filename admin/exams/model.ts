// Rules of the exam timetable editor: what the controls show, how an edit changes the group on
// screen, what a stored timetable gives the editor, and when a save tries again.

import {
  parseTimetable,
  timetableGroup,
  timetableGroupKey,
  type ExamSession,
  type SubjectExamConfig,
  type TimetableGlobalDates,
} from "@/domain/timetable/format";
import type { BranchOption } from "@/admin/backend/branches-list-active-with-labels-query";
import type { RegulationOption } from "@/admin/backend/regulations-list-active-with-labels-query";
import type { ExamGroup, ExamGroupSubject } from "@/admin/backend/subjects-list-for-exam-group-query";

export type { ExamGroup, ExamGroupSubject };
export type SubjectEntries = Record<string, SubjectExamConfig>;

/** The semester the editor opens on: the final-year term whose dates staff enter first. */
export const OPENING_SEMESTER = 7;

/** A regulation or branch as its choice lists it: "{code} - {label}", the code alone without a label. */
export function optionLabel({ code, label }: RegulationOption | BranchOption): string {
  return label ? `${code} - ${label}` : code;
}

/** The first regulation (newest first) and branch as loaded, with semester 7; an id is empty while its list is. */
export function openingSelection(regulations: RegulationOption[], branches: BranchOption[]): ExamGroup {
  return { regulationId: regulations[0]?.id ?? "", branchId: branches[0]?.id ?? "", semester: OPENING_SEMESTER };
}

/** A group is loaded (and can be saved) only once both a regulation and a branch are chosen. */
export function isComplete({ regulationId, branchId }: ExamGroup): boolean {
  return regulationId !== "" && branchId !== "";
}

export function sameSelection(a: ExamGroup, b: ExamGroup): boolean {
  return a.regulationId === b.regulationId && a.branchId === b.branchId && a.semester === b.semester;
}

export function groupKeyOf({ regulationId, branchId, semester }: ExamGroup): string {
  return timetableGroupKey(regulationId, branchId, semester);
}

export type GeneralDateField = keyof TimetableGlobalDates;

export const GENERAL_DATE_GROUPS: readonly { title: string; pickers: readonly { label: string; field: GeneralDateField }[] }[] = [
  {
    title: "Semester Period",
    pickers: [
      { label: "Start Date", field: "sem_start" },
      { label: "End Date", field: "sem_end" },
    ],
  },
  {
    title: "Mid-1 & Mid-2 Weeks",
    pickers: [
      { label: "Mid-1 Exam Week Starts", field: "mid1_start" },
      { label: "Mid-2 Exam Week Starts", field: "mid2_start" },
    ],
  },
  {
    title: "Semester Final Exams",
    pickers: [
      { label: "Final Exams Start", field: "sem_exams_start" },
      { label: "Final Exams End", field: "sem_exams_end" },
    ],
  },
];

type SubjectDateField = "mid1_date" | "mid2_date" | "sem_exam_date";

export const SUBJECT_DATE_PICKERS: readonly { label: string; field: SubjectDateField; emphasised: boolean }[] = [
  { label: "Mid-1 Exam Date", field: "mid1_date", emphasised: false },
  { label: "Mid-2 Exam Date", field: "mid2_date", emphasised: false },
  { label: "Semester Final Date", field: "sem_exam_date", emphasised: true },
];

export const SESSION_CHOICES: readonly { value: ExamSession; label: string }[] = [
  { value: "morning", label: "Morning (10:00 AM - 1:00 PM)" },
  { value: "afternoon", label: "Afternoon (2:00 PM - 5:00 PM)" },
];

export function isExamSession(value: string): value is ExamSession {
  return SESSION_CHOICES.some((choice) => choice.value === value);
}

/** The session a subject's choice shows: its stored one, else morning (which then stays unstored). */
export function sessionShown(entry: SubjectExamConfig | undefined): ExamSession {
  return entry?.exam_session ?? "morning";
}

export function unitsLine(subject: ExamGroupSubject): string {
  return `${subject.total_units ?? 5} Units`;
}

export function subjectsTag(count: number): string {
  return `${count} Subjects`;
}

/** A picker's value as stored: YYYY-MM-DD, or empty text once the picker was cleared. */
export function editGeneralDate(dates: TimetableGlobalDates, field: GeneralDateField, value: string): TimetableGlobalDates {
  return { ...dates, [field]: value };
}

export type SubjectChange = Partial<Pick<SubjectExamConfig, SubjectDateField | "exam_session">>;

/**
 * Applies one edit to a subject's entry. The first edit creates the entry from the loaded subject
 * (its code and name, empty text when missing); an entry that came from storage keeps the code
 * and name it was stored with, so the lookup keys it was filed under stay the same.
 */
export function editSubjectEntry(entries: SubjectEntries, subject: ExamGroupSubject, change: SubjectChange): SubjectEntries {
  const entry: SubjectExamConfig = entries[subject.id] ?? {
    subject_id: subject.id,
    subject_code: subject.code ?? "",
    subject_name: subject.name ?? "",
  };
  return { ...entries, [subject.id]: { ...entry, ...change } };
}

/** What the editor shows of a stored timetable for one group. */
export interface StoredGroup {
  globalDates: TimetableGlobalDates;
  subjectConfigs: SubjectEntries;
  /** Why the stored text could not be read; the editor then starts empty and a save replaces the text. */
  damaged: unknown;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The group's general dates and subject entries from the setting's value (null: no row or no
 * value). An absent member, or one without dates or entries, gives empty ones; a value that is
 * not a JSON object gives empty ones and the parse error.
 */
export function storedGroupOf(value: string | null, groupKey: string): StoredGroup {
  const empty: StoredGroup = { globalDates: {}, subjectConfigs: {}, damaged: null };
  if (!value) return empty;
  let member;
  try {
    member = timetableGroup(parseTimetable(value), groupKey);
  } catch (error) {
    return { ...empty, damaged: error };
  }
  const globalDates: unknown = member?.globalDates;
  const configs: unknown = member?.subjectConfigs;
  return {
    globalDates: isPlainObject(globalDates) ? (globalDates as TimetableGlobalDates) : {},
    subjectConfigs: isPlainObject(configs)
      ? (Object.fromEntries(Object.entries(configs).filter(([, entry]) => isPlainObject(entry))) as SubjectEntries)
      : {},
    damaged: null,
  };
}

/** A save writes at most this often: once over the text it read, once more over a newer one. */
export const SAVE_ATTEMPTS = 2;

export type WriteOutcome = "saved" | "retry" | "conflict";

/** After a write: done when it wrote; else read again and retry, unless this was the last attempt. */
export function afterWrite(wrote: boolean, attempt: number): WriteOutcome {
  if (wrote) return "saved";
  return attempt < SAVE_ATTEMPTS ? "retry" : "conflict";
}

export const SAVED_TEXT = "Timetable saved successfully! Students will now see auto-sorted subjects & live countdowns.";

/** How long the success text stays. */
export const SAVED_TEXT_MS = 4000;

export const CONFLICT_MESSAGE = "Another editor kept changing the timetable while it was being saved. Please save again.";

export const DAMAGED_TEXT =
  "The stored timetable could not be read, so no dates were loaded. Saving replaces it with this group's dates alone.";

export function saveErrorText(message: string): string {
  return `Error saving timetable: ${message}`;
}

export function loadErrorText(message: string): string {
  return `Error loading timetable: ${message}`;
}
