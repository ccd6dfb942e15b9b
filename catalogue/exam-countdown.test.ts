import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  examCountdown,
  findExamEntry,
  orderSubjectsByExam,
  type CountdownSubject,
  type ExamCountdown,
} from "@/catalogue/exam-countdown";
import type { ExamTimetable, SubjectExamConfig } from "@/domain/timetable/format";
import { byId, config, day, NOW } from "@/testing/exam-timetable";

describe("examCountdown", () => {
  it.each<[string, Partial<SubjectExamConfig>, ExamCountdown | null]>([
    [
      "the nearest exam not yet past",
      { mid1_date: day(-1), mid2_date: day(3), sem_exam_date: day(30) },
      { status: "upcoming", text: "⏳ Mid-2 in 3 Days", diffDays: 3, type: "Mid-2" },
    ],
    ["an exam today", { sem_exam_date: day(0) }, { status: "today", text: "🔥 Final Today!", diffDays: 0, type: "Final" }],
    [
      "an exam tomorrow",
      { mid1_date: day(1), sem_exam_date: day(20) },
      { status: "tomorrow", text: "⏳ Mid-1 Tomorrow", diffDays: 1, type: "Mid-1" },
    ],
    [
      "Mid-2 and Final on one day",
      { mid2_date: day(5), sem_exam_date: day(5) },
      { status: "upcoming", text: "⏳ Mid-2 in 5 Days", diffDays: 5, type: "Mid-2" },
    ],
    [
      "Mid-1 and Mid-2 on one day",
      { mid2_date: day(5), mid1_date: day(5) },
      { status: "upcoming", text: "⏳ Mid-1 in 5 Days", diffDays: 5, type: "Mid-1" },
    ],
    [
      "dates in a later month",
      { sem_exam_date: "2027-01-15" },
      { status: "upcoming", text: "⏳ Final in 75 Days", diffDays: 75, type: "Final" },
    ],
    ["every date past", { mid1_date: day(-40), mid2_date: day(-10), sem_exam_date: day(-1) }, { status: "completed", text: "Exam Finished", diffDays: -1 }],
    ["only unparseable dates", { mid1_date: "soon", sem_exam_date: "2026-02-30" }, { status: "completed", text: "Exam Finished", diffDays: -1 }],
    [
      "an unparseable date beside a good one",
      { mid1_date: "10/11/2026", sem_exam_date: day(2) },
      { status: "upcoming", text: "⏳ Final in 2 Days", diffDays: 2, type: "Final" },
    ],
    ["dates cleared to empty text", { mid1_date: "", mid2_date: "", sem_exam_date: "" }, null],
    ["no dates at all", {}, null],
  ])("%s", (_label, dates, expected) => {
    expect(examCountdown({ id: "s1" }, byId(config("s1", dates)), NOW)).toEqual(expected);
  });

  it.each([
    ["just after midnight", new Date(2026, 10, 1, 0, 0, 1)],
    ["just before midnight", new Date(2026, 10, 1, 23, 59, 59)],
  ])("counts calendar days whatever the time of day (%s)", (_label, now) => {
    const timetable = byId(config("s1", { mid1_date: day(1) }));
    expect(examCountdown({ id: "s1" }, timetable, now)?.text).toBe("⏳ Mid-1 Tomorrow");
  });
});

describe("examCountdown across a clock change", () => {
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Europe/London"; // clocks go back on 25 October 2026
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  it("counts the 25-hour day as one day", () => {
    const timetable = byId(config("s1", { sem_exam_date: "2026-10-26" }));
    expect(examCountdown({ id: "s1" }, timetable, new Date(2026, 9, 24, 12))?.text).toBe("⏳ Final in 2 Days");
    expect(examCountdown({ id: "s1" }, timetable, new Date(2026, 9, 25, 12))?.text).toBe("⏳ Final Tomorrow");
  });
});

describe("findExamEntry", () => {
  const byCode = config("x", {}, "A57055", "by code");
  const byName = config("y", {}, "", "by name");
  const byIdEntry = config("z", {}, "", "by id");
  const timetable: ExamTimetable = {
    flatLookup: {
      A57055: byCode,
      "project management": byName,
      "s-1": byIdEntry,
      "broken code": null as unknown as SubjectExamConfig,
    },
  };

  it.each<[string, CountdownSubject, SubjectExamConfig | null]>([
    ["code first, upper-cased and trimmed", { id: "s-1", code: " a57055 ", name: "Project Management" }, byCode],
    ["then name, lower-cased and trimmed", { id: "s-1", code: "PM", name: "  Project MANAGEMENT " }, byName],
    ["then id", { id: "s-1", code: null, name: "Unknown" }, byIdEntry],
    ["a malformed entry is passed over", { id: "s-1", code: "broken code" }, byIdEntry],
    ["no key present", { id: "s-2", code: "ZZ", name: "Nothing" }, null],
    ["keys of Object.prototype are no entries", { id: "s-2", code: "constructor", name: "toString" }, null],
  ])("%s", (_label, subject, expected) => {
    expect(findExamEntry(subject, timetable)).toBe(expected);
  });

  it.each<[string, ExamTimetable | null]>([
    ["no timetable", null],
    ["a timetable without flatLookup", { R18_CSE_7: { updated_at: "", globalDates: {}, subjectConfigs: {} } }],
    ["a flatLookup that is no object", { flatLookup: "broken" as unknown as ExamTimetable["flatLookup"] }],
  ])("finds nothing in %s", (_label, timetable) => {
    expect(findExamEntry({ id: "s-1", code: "A57055" }, timetable)).toBeNull();
    expect(examCountdown({ id: "s-1", code: "A57055" }, timetable, NOW)).toBeNull();
  });
});

describe("orderSubjectsByExam", () => {
  it("puts completed subjects apart and sorts the rest by countdown, then by name", () => {
    const subjects = [
      { id: "done-b", name: "B finished" },
      { id: "five-1", name: "C in five" },
      { id: "banking", name: "banking" },
      { id: "done-a", name: "A finished" },
      { id: "two", name: "D in two" },
      { id: "five-2", name: "E in five" },
      { id: "empty", name: "Zeta" },
      { id: "accents", name: "Émile" },
      { id: "today", name: "F today" },
      { id: "accounting", name: "Accounting" },
    ];
    const timetable = byId(
      config("done-b", { sem_exam_date: day(-2) }),
      config("done-a", { mid1_date: day(-9) }),
      config("five-1", { sem_exam_date: day(5) }),
      config("five-2", { mid1_date: day(5) }),
      config("two", { mid2_date: day(2) }),
      config("today", { sem_exam_date: day(0) }),
      config("empty", { mid1_date: "" }),
    );

    const { active, completed } = orderSubjectsByExam(subjects, timetable, NOW);

    expect(active.map((s) => s.subject.id)).toEqual(["today", "two", "five-1", "five-2", "accounting", "banking", "accents", "empty"]);
    expect(completed.map((s) => s.subject.id)).toEqual(["done-b", "done-a"]);
    expect(active[0].countdown?.status).toBe("today");
    expect(active.at(-1)?.countdown).toBeNull();
  });
});
