import { BUILT_IN_TIMETABLE } from "@/catalogue/built-in-timetable";
import { call } from "@/foundation/backend/call";

// The exam timetable: its stored format, how a phone loads it (built-in table, then the local
// cache, then the backend setting), the countdown badge of a subject, the home screen's order of
// subjects, and the merge the timetable editor performs when it saves a group.

// ---- Format ----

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

export type ExamType = "Mid-1" | "Mid-2" | "Final";
export type ExamCountdownStatus = "today" | "tomorrow" | "upcoming" | "completed";

export interface ExamCountdown {
  status: ExamCountdownStatus;
  /** Badge text. */
  text: string;
  /** Days until the chosen examination; -1 when completed. */
  diffDays: number;
  /** Absent when completed. */
  type?: ExamType;
}

/** Local storage key of the cached timetable. */
export const TIMETABLE_CACHE_KEY = "orvane_exam_timetable_v2";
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

function tryParseTimetable(text: string): ExamTimetable | null {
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

/** The up to three lookup keys of an entry: upper-cased code, lower-cased name, id (empty ones skipped). */
export function flatLookupKeys(config: Pick<SubjectExamConfig, "subject_id" | "subject_code" | "subject_name">): string[] {
  const keys = [
    (config.subject_code ?? "").trim().toUpperCase(),
    (config.subject_name ?? "").trim().toLowerCase(),
    config.subject_id ?? "",
  ];
  return keys.filter((key) => key !== "");
}

// ---- Countdown ----

/** The subject fields the countdown looks at. */
export interface CountdownSubject {
  id: string;
  code?: string | null;
  name?: string | null;
}

const MS_PER_DAY = 86_400_000;

/**
 * The timetable entry of a subject: tried under its upper-cased code, then its lower-cased name,
 * then its id; the first key present wins. Code and name come first on purpose, so subjects that
 * share a code across regulations share one entry.
 */
export function findExamEntry(subject: CountdownSubject, timetable: ExamTimetable | null | undefined): SubjectExamConfig | null {
  const lookup: unknown = timetable?.flatLookup;
  if (!isPlainObject(lookup)) return null;
  const keys = [(subject.code ?? "").trim().toUpperCase(), (subject.name ?? "").trim().toLowerCase(), subject.id];
  for (const key of keys) {
    if (!key || !Object.hasOwn(lookup, key)) continue;
    const entry = lookup[key];
    if (isPlainObject(entry)) return entry as unknown as SubjectExamConfig;
  }
  return null;
}

/** Day number (days since 1970-01-01) of a YYYY-MM-DD calendar date, or null when it is no date. */
function calendarDay(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.getTime() / MS_PER_DAY;
}

/** Day number of the phone's local date at `now`. */
function localToday(now: Date): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / MS_PER_DAY;
}

interface NearestExam {
  /** Set dates (unparseable ones included). */
  candidates: number;
  /** The nearest examination today or later, if any. */
  next: { type: ExamType; diffDays: number } | null;
}

// Days are counted between calendar dates, so a day that a clock change makes 23 or 25 hours long
// still counts as one day.
function nearestExam(entry: SubjectExamConfig, now: Date): NearestExam {
  const today = localToday(now);
  const dates: [ExamType, unknown][] = [
    ["Mid-1", entry.mid1_date],
    ["Mid-2", entry.mid2_date],
    ["Final", entry.sem_exam_date],
  ];
  let candidates = 0;
  let next: NearestExam["next"] = null;
  for (const [type, date] of dates) {
    if (date === undefined || date === null || date === "") continue;
    candidates += 1;
    const day = typeof date === "string" ? calendarDay(date) : null;
    if (day === null) continue;
    const diffDays = day - today;
    // Strictly smaller: on equal counts the earlier type in Mid-1, Mid-2, Final order stays.
    if (diffDays >= 0 && (next === null || diffDays < next.diffDays)) next = { type, diffDays };
  }
  return { candidates, next };
}

/** The countdown badge of a subject, or null when it has no entry or its entry has no dates. */
export function examCountdown(
  subject: CountdownSubject,
  timetable: ExamTimetable | null | undefined,
  now: Date,
): ExamCountdown | null {
  const entry = findExamEntry(subject, timetable);
  if (!entry) return null;
  const { candidates, next } = nearestExam(entry, now);
  if (next) {
    const { type, diffDays } = next;
    if (diffDays === 0) return { status: "today", text: `🔥 ${type} Today!`, diffDays, type };
    if (diffDays === 1) return { status: "tomorrow", text: `⏳ ${type} Tomorrow`, diffDays, type };
    return { status: "upcoming", text: `⏳ ${type} in ${diffDays} Days`, diffDays, type };
  }
  if (candidates > 0) return { status: "completed", text: "Exam Finished", diffDays: -1 };
  return null;
}

/**
 * The subject folder's wording of the same countdown: a subject without an entry reads
 * "7 days to exams", and an entry with no date today or later (or none at all) "Exam Finished".
 */
export function subjectFolderExamBadge(
  subject: CountdownSubject,
  timetable: ExamTimetable | null | undefined,
  now: Date,
): string {
  const entry = findExamEntry(subject, timetable);
  if (!entry) return "7 days to exams";
  const { next } = nearestExam(entry, now);
  if (!next) return "Exam Finished";
  if (next.diffDays === 0) return `🔥 ${next.type} Today!`;
  if (next.diffDays === 1) return `⏳ ${next.type} Tomorrow`;
  return `${next.diffDays} days to exams`;
}

// ---- Home order ----

export interface SubjectWithCountdown<T> {
  subject: T;
  countdown: ExamCountdown | null;
}

/**
 * Splits and orders the home screen's subjects. Completed ones go apart in arrival order. The
 * rest: subjects with a countdown first, nearest exam first (arrival order on ties); then those
 * without, by name in the phone's locale collation.
 */
export function orderSubjectsByExam<T extends CountdownSubject>(
  subjects: readonly T[],
  timetable: ExamTimetable | null | undefined,
  now: Date,
): { active: SubjectWithCountdown<T>[]; completed: SubjectWithCountdown<T>[] } {
  const withCountdowns = subjects.map((subject) => ({ subject, countdown: examCountdown(subject, timetable, now) }));
  const completed = withCountdowns.filter((s) => s.countdown?.status === "completed");
  const active = withCountdowns.filter((s) => s.countdown?.status !== "completed");
  active.sort((a, b) => {
    if (a.countdown && b.countdown) return a.countdown.diffDays - b.countdown.diffDays;
    if (a.countdown) return -1;
    if (b.countdown) return 1;
    return (a.subject.name ?? "").localeCompare(b.subject.name ?? "");
  });
  return { active, completed };
}

// ---- Editor save ----

export interface TimetableGroupSave {
  groupKey: string;
  globalDates: TimetableGlobalDates;
  subjectConfigs: Record<string, SubjectExamConfig>;
}

/**
 * The whole timetable to write back when the editor saves one group, given the setting's current
 * value (null when there is no row). A missing, empty or unparseable value starts from an empty
 * timetable. The group's member is replaced; other groups stay. Every entry of the group is added
 * to `flatLookup` under its keys, replacing what was there; keys of other groups stay.
 */
export function mergeTimetableSave(storedValue: string | null | undefined, save: TimetableGroupSave, now: Date): ExamTimetable {
  const stored = storedValue ? tryParseTimetable(storedValue) : null;
  const merged: ExamTimetable = { ...(stored ?? {}) };
  const storedLookup: unknown = merged.flatLookup;
  const flatLookup: FlatLookup = isPlainObject(storedLookup) ? { ...(storedLookup as FlatLookup) } : {};
  for (const config of Object.values(save.subjectConfigs)) {
    for (const key of flatLookupKeys(config)) flatLookup[key] = config;
  }
  merged[save.groupKey] = {
    updated_at: now.toISOString(),
    globalDates: save.globalDates,
    subjectConfigs: save.subjectConfigs,
  };
  merged.flatLookup = flatLookup;
  return merged;
}

// ---- Loading ----

/** The part of the web view's local storage the loader uses. */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem">;

/** Data-and-error pair of the backend read: the setting's value text, or null when there is none. */
export interface TimetableSettingRead {
  data: string | null;
  error: { message: string } | null;
}

/** Reads the `exam_timetable_v2` value from `platform_settings` (at most one row). */
export async function readTimetableSetting(): Promise<TimetableSettingRead> {
  const { data, error } = await call((db) =>
    db
      .from("platform_settings")
      .select("value")
      .eq("key", TIMETABLE_SETTING_KEY)
      .limit(1)
      .maybeSingle<{ value: string | null }>(),
  );
  if (error) return { data: null, error };
  return { data: typeof data?.value === "string" ? data.value : null, error: null };
}

export interface TimetableSources {
  /** Defaults to the web view's localStorage (none when it cannot be reached). */
  storage?: KeyValueStorage | null;
  /** Defaults to the web view's online flag. */
  isOnline?: () => boolean;
  /** Defaults to `readTimetableSetting` with the shared client. */
  readSetting?: () => Promise<TimetableSettingRead>;
}

function browserStorage(): KeyValueStorage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

function browserOnline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine !== false;
}

function readCache(storage: KeyValueStorage | null): string | null {
  try {
    return storage?.getItem(TIMETABLE_CACHE_KEY) ?? null;
  } catch {
    return null;
  }
}

function writeCache(storage: KeyValueStorage | null, timetable: ExamTimetable): void {
  try {
    storage?.setItem(TIMETABLE_CACHE_KEY, JSON.stringify(timetable));
  } catch {
    // A full or blocked storage only costs the cache; the timetable in hand stays in use.
  }
}

/**
 * Loads the timetable for a screen. `onTimetable` receives the phone's timetable at once (the
 * cache, or the built-in table when the cache is empty or unreadable), then, when online, the
 * backend's timetable if it has any members. Resolves to the last timetable handed over. Never
 * rejects: every failure keeps the timetable already in use.
 */
export async function loadExamTimetable(
  onTimetable: (timetable: ExamTimetable) => void,
  sources: TimetableSources = {},
): Promise<ExamTimetable> {
  const storage = sources.storage === undefined ? browserStorage() : sources.storage;
  const isOnline = sources.isOnline ?? browserOnline;
  const readSetting = sources.readSetting ?? readTimetableSetting;

  // A copy, so that a screen changing what it was handed cannot change the built-in table.
  let timetable: ExamTimetable = JSON.parse(JSON.stringify(BUILT_IN_TIMETABLE));
  const cached = readCache(storage);
  if (cached === null) {
    writeCache(storage, timetable);
  } else {
    // An unparseable cache is used as if absent but left as it is.
    timetable = tryParseTimetable(cached) ?? timetable;
  }
  onTimetable(timetable);

  if (!isOnline()) return timetable;
  let read: TimetableSettingRead;
  try {
    read = await readSetting();
  } catch (error) {
    read = { data: null, error: { message: String(error) } };
  }
  if (read.error) {
    console.warn("Error loading exam timetable:", read.error.message);
    return timetable;
  }
  const downloaded = read.data ? tryParseTimetable(read.data) : null;
  if (!downloaded || Object.keys(downloaded).length === 0) return timetable;
  writeCache(storage, downloaded);
  onTimetable(downloaded);
  return downloaded;
}
