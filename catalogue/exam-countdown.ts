import { flatLookupEntry, flatLookupOf, type ExamTimetable, type SubjectExamConfig } from "@/domain/timetable/format";

// Countdowns to a subject's next examination: the badge of the home screen's subject cards and
// the home screen's order of subjects by nearest exam. The subject folder words the same
// countdown its own way (subject/exam-rules.ts).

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
  const lookup = flatLookupOf(timetable);
  if (!lookup) return null;
  const keys = [(subject.code ?? "").trim().toUpperCase(), (subject.name ?? "").trim().toLowerCase(), subject.id];
  for (const key of keys) {
    const entry = key ? flatLookupEntry(lookup, key) : null;
    if (entry) return entry;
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

export interface NearestExam {
  /** Set dates (unparseable ones included). */
  candidates: number;
  /** The nearest examination today or later, if any. */
  next: { type: ExamType; diffDays: number } | null;
}

// Days are counted between calendar dates, so a day that a clock change makes 23 or 25 hours long
// still counts as one day.
export function nearestExam(entry: SubjectExamConfig, now: Date): NearestExam {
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
