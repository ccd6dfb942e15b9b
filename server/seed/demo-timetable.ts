import { timetableGroupKey, type ExamTimetable, type SubjectExamConfig } from "@/domain/timetable/format";
import { mergeTimetableSave } from "@/domain/timetable/merge";
import { BRANCHES, REGULATIONS, demoSubject } from "./demo-catalogue";

// The demo exam timetable of R18 CSE semester 7, saved the way the editor saves a group. Dates
// are counted from the seed's "today", so a fresh start shows every kind of badge on the home
// screen: an exam today, one tomorrow, upcoming ones and a finished subject.

/** The local calendar date `days` after `today`, as YYYY-MM-DD. */
export function localDate(today: Date, days: number): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

type Offsets = { mid1?: number; mid2?: number; final?: number; session?: "morning" | "afternoon" };

/** Days from today of each subject's exams, and the badge each gives. */
export const DEMO_EXAM_OFFSETS: Record<string, Offsets> = {
  "Cryptography and Information Security": { mid1: -30, mid2: 0, final: 14 }, // Mid-2 today
  "Data Science and Visualisation": { mid1: -29, mid2: 1, final: 16 }, // Mid-2 tomorrow
  "DSV Lab": { final: 3, session: "afternoon" }, // Final in 3 days
  "Fundamentals of Blockchain Technology": { mid1: -28, mid2: 5, final: 18 }, // Mid-2 in 5 days
  "Fundamentals of Cloud Computing": { mid1: -27, mid2: 9, final: 20 }, // Mid-2 in 9 days
  MEFA: { mid1: -40, mid2: -10, final: -2 }, // finished
  "Project Management": { final: 25, session: "afternoon" }, // Final in 25 days
};

export function demoTimetable(today: Date): ExamTimetable {
  const subjectConfigs: Record<string, SubjectExamConfig> = {};
  for (const [name, offsets] of Object.entries(DEMO_EXAM_OFFSETS)) {
    const subject = demoSubject(name);
    const config: SubjectExamConfig = {
      subject_id: subject.id,
      subject_code: subject.code ?? "",
      subject_name: subject.name,
    };
    if (offsets.mid1 !== undefined) config.mid1_date = localDate(today, offsets.mid1);
    if (offsets.mid2 !== undefined) config.mid2_date = localDate(today, offsets.mid2);
    if (offsets.final !== undefined) config.sem_exam_date = localDate(today, offsets.final);
    if (offsets.session) config.exam_session = offsets.session;
    subjectConfigs[subject.id] = config;
  }
  return mergeTimetableSave(
    null,
    {
      groupKey: timetableGroupKey(REGULATIONS.r18.id, BRANCHES.cse.id, 7),
      globalDates: {
        sem_start: localDate(today, -100),
        sem_end: localDate(today, 30),
        mid1_start: localDate(today, -40),
        mid2_start: localDate(today, -10),
        sem_exams_start: localDate(today, -2),
        sem_exams_end: localDate(today, 25),
      },
      subjectConfigs,
    },
    today,
  );
}
