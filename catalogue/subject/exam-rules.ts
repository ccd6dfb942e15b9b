import { loadExamTimetable, TIMETABLE_UPDATED_EVENT } from "@/catalogue/timetable-load";
import { subjectFolderExamBadge } from "@/catalogue/exam-countdown";

// What the folder's exam badge needs of the timetable code. The screen fetches this one module
// after its first frame; the timetable modules themselves are only imported statically, so they
// are bundled like any other module wherever they are used.
export const examRules = { loadExamTimetable, TIMETABLE_UPDATED_EVENT, subjectFolderExamBadge };
