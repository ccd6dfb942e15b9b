import type { ExamTimetable, SubjectExamConfig } from "@/domain/timetable/format";

// A fixed clock and small builders for timetable tests.

/** 1 November 2026, mid-afternoon, phone's local time. */
export const NOW = new Date(2026, 10, 1, 15, 30);

/** The local calendar date `offset` days from NOW, as YYYY-MM-DD. */
export function day(offset: number): string {
  const d = new Date(2026, 10, 1 + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

export function config(id: string, dates: Partial<SubjectExamConfig> = {}, code = "", name = ""): SubjectExamConfig {
  return { subject_id: id, subject_code: code, subject_name: name, ...dates };
}

/** A timetable whose flatLookup files each config under its subject id. */
export function byId(...configs: SubjectExamConfig[]): ExamTimetable {
  return { flatLookup: Object.fromEntries(configs.map((c) => [c.subject_id, c])) };
}
