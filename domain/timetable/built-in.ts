import type { ExamTimetable, SubjectExamConfig } from "@/domain/timetable/format";

// The exam table a phone uses before it has cached or downloaded one. Deployment data: the ids
// are the catalogue ids of these subjects in the backend the app talks to (the demo seed creates
// the subjects with exactly these ids).

/** Subject name to its catalogue id. */
export const BUILT_IN_SUBJECT_IDS = {
  "Cryptography and Information Security": "57000000-0000-4000-8000-000000000001",
  "Data Science and Visualisation": "57000000-0000-4000-8000-000000000002",
  "DSV Lab": "57000000-0000-4000-8000-000000000003",
  "Fundamentals of Blockchain Technology": "57000000-0000-4000-8000-000000000004",
  "Fundamentals of Cloud Computing": "57000000-0000-4000-8000-000000000005",
  MEFA: "57000000-0000-4000-8000-000000000006",
  "Project Management": "57000000-0000-4000-8000-000000000007",
} as const satisfies Record<string, string>;

type BuiltInSubjectName = keyof typeof BUILT_IN_SUBJECT_IDS;

function entry(name: BuiltInSubjectName, code: string, semExamDate: string): SubjectExamConfig {
  return {
    subject_id: BUILT_IN_SUBJECT_IDS[name],
    subject_code: code,
    subject_name: name,
    sem_exam_date: semExamDate,
  };
}

const cis = entry("Cryptography and Information Security", "A57055", "2026-11-10");
const dsv = entry("Data Science and Visualisation", "DSV", "2026-11-07");
const dsvLab = entry("DSV Lab", "DSV-LAB", "2026-11-01");
const fbt = entry("Fundamentals of Blockchain Technology", "A57065", "2026-11-17");
const fcc = entry("Fundamentals of Cloud Computing", "A57060", "2026-11-12");
const mefa = entry("MEFA", "MEFA", "2026-11-05");
const pm = entry("Project Management", "PM", "2026-11-14");

// Every entry is reachable by its lower-cased name and its id; only the three with a university
// course code are also reachable by that code.
const byCode = [cis, fbt, fcc];
const all = [cis, dsv, dsvLab, fbt, fcc, mefa, pm];

export const BUILT_IN_TIMETABLE: ExamTimetable = {
  flatLookup: Object.fromEntries([
    ...byCode.map((e) => [e.subject_code, e] as const),
    ...all.map((e) => [e.subject_name.toLowerCase(), e] as const),
    ...all.map((e) => [e.subject_id, e] as const),
  ]),
};
