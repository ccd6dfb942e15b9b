// The stored format of the exam timetable: one member per regulation/branch/semester group as the
// editor saves it, plus `flatLookup`, the index every countdown reads. The timetable arrives as
// JSON text from storage or the backend, so readers check each member before they use it.

export type ExamSession = "morning" | "afternoon";

/** The exam dates of one subject. Dates are local calendar dates, YYYY-MM-DD; empty means unset. */
export interface SubjectExamConfig {
  subject_id: string;
  /** The subject's code when first edited; empty text when it had none. */
  subject_code: string;
  subject_name: string;
  mid1_date?: string;
  mid2_date?: string;
  sem_exam_date?: string;
  /** Missing means morning. */
  exam_session?: ExamSession;
}

/** General dates of a regulation/branch/semester group; each optional, YYYY-MM-DD. */
export interface TimetableGlobalDates {
  sem_start?: string;
  sem_end?: string;
  mid1_start?: string;
  mid2_start?: string;
  sem_exams_start?: string;
  sem_exams_end?: string;
}

export interface TimetableGroup {
  /** ISO 8601 time of the group's last save. */
  updated_at: string;
  globalDates: TimetableGlobalDates;
  /** Subject id to its exam dates. */
  subjectConfigs: Record<string, SubjectExamConfig>;
}

/** Lookup key (upper-cased code, lower-cased name or subject id) to exam dates. */
export type FlatLookup = Record<string, SubjectExamConfig>;

/** One member per saved group, named by `timetableGroupKey`, plus the shared `flatLookup`. */
export interface ExamTimetable {
  flatLookup?: FlatLookup;
  [groupKey: string]: TimetableGroup | FlatLookup | undefined;
}

/** `platform_settings` key of the timetable row. */
export const TIMETABLE_SETTING_KEY = "exam_timetable_v2";
export const TIMETABLE_SETTING_DESCRIPTION =
  "Official Mid and Semester Exam timetable configured by Superadmin";

/** Name of a group's member: "{regulation id}_{branch id}_{semester}". */
export function timetableGroupKey(regulationId: string, branchId: string, semester: number): string {
  return `${regulationId}_${branchId}_${semester}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Parses the JSON text of a timetable. Throws when the text is not JSON or not a JSON object;
 * the members themselves are checked by the functions that read them.
 */
export function parseTimetable(text: string): ExamTimetable {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed)) throw new TypeError("The exam timetable is not a JSON object");
  return parsed as ExamTimetable;
}

/** `parseTimetable` for callers that fall back to another timetable: null instead of a throw. */
export function parseTimetableOrNull(text: string): ExamTimetable | null {
  try {
    return parseTimetable(text);
  } catch {
    return null;
  }
}

/** The stored member of a group, or null when absent or malformed. */
export function timetableGroup(timetable: ExamTimetable | null | undefined, groupKey: string): TimetableGroup | null {
  if (!timetable || groupKey === "flatLookup" || !Object.hasOwn(timetable, groupKey)) return null;
  const member = timetable[groupKey];
  return isPlainObject(member) ? (member as unknown as TimetableGroup) : null;
}

/** The timetable's `flatLookup`, or null when absent or malformed. */
export function flatLookupOf(timetable: ExamTimetable | null | undefined): FlatLookup | null {
  const lookup: unknown = timetable?.flatLookup;
  return isPlainObject(lookup) ? (lookup as FlatLookup) : null;
}

/**
 * The entry filed under `key`, or null when there is none or it is malformed. Only the lookup's
 * own keys count, so a subject named "constructor" finds nothing.
 */
export function flatLookupEntry(lookup: FlatLookup, key: string): SubjectExamConfig | null {
  if (!Object.hasOwn(lookup, key)) return null;
  const entry: unknown = lookup[key];
  return isPlainObject(entry) ? (entry as unknown as SubjectExamConfig) : null;
}

/** The up to three lookup keys of an entry: upper-cased code, lower-cased name, id (empty ones skipped). */
export function flatLookupKeys(config: Pick<SubjectExamConfig, "subject_id" | "subject_code" | "subject_name">): string[] {
  const keys = [
    (config.subject_code ?? "").trim().toUpperCase(),
    (config.subject_name ?? "").trim().toLowerCase(),
    config.subject_id ?? "",
  ];
  return keys.filter((key) => key !== "");
}
