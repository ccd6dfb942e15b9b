import { loadExamTimetable, TIMETABLE_UPDATED_EVENT } from "@/catalogue/timetable-load";
import { findExamEntry, nearestExam, type CountdownSubject } from "@/catalogue/exam-countdown";
import type { ExamTimetable } from "@/domain/timetable/format";

// What the folder's exam badge needs of the timetable code, in the subject page's own bundle.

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

export const examRules = { loadExamTimetable, TIMETABLE_UPDATED_EVENT, subjectFolderExamBadge };
