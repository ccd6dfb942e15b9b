import { describe, expect, it } from "vitest";
import { subjectFolderExamBadge } from "@/catalogue/subject/exam-rules";
import type { ExamTimetable } from "@/domain/timetable/format";
import { byId, config, day, NOW } from "@/testing/exam-timetable";

describe("subjectFolderExamBadge", () => {
  it.each<[string, ExamTimetable, string]>([
    ["no entry", byId(), "7 days to exams"],
    ["an entry without dates", byId(config("s1")), "Exam Finished"],
    ["only past dates", byId(config("s1", { mid1_date: day(-3), sem_exam_date: day(-1) })), "Exam Finished"],
    ["an exam today", byId(config("s1", { mid1_date: day(0), sem_exam_date: day(9) })), "🔥 Mid-1 Today!"],
    ["an exam tomorrow", byId(config("s1", { sem_exam_date: day(1) })), "⏳ Final Tomorrow"],
    ["an exam in 12 days", byId(config("s1", { mid2_date: day(12) })), "12 days to exams"],
  ])("%s", (_label, timetable, expected) => {
    expect(subjectFolderExamBadge({ id: "s1" }, timetable, NOW)).toBe(expected);
  });
});
