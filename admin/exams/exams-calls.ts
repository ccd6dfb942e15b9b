/*
 * Binds the exam editor's reads and its one write to the browser's database client, behind an
 * interface that a test can replace. Regulations and branches fill the choices, subjects are read
 * for one chosen group, and the inherited read and write carry the stored timetable text. A
 * failure comes back in a result's error field, which callers look at before they rely on the
 * data.
 */
import { readPlatformSetting } from "@/foundation/backend/platform-settings-read-query";
import type { Result } from "@/domain/records";
import { TIMETABLE_SETTING_KEY } from "@/domain/timetable/format";
import { listActiveBranchesWithLabels, type BranchOption } from "@/admin/backend/branches-list-active-with-labels-query";
import { listActiveRegulationsWithLabels, type RegulationOption } from "@/admin/backend/regulations-list-active-with-labels-query";
import { listExamGroupSubjects, type ExamGroup, type ExamGroupSubject } from "@/admin/backend/subjects-list-for-exam-group-query";
import { saveExamTimetable } from "@/admin/backend/platform-settings-save-exam-timetable-mutation";
import type { TimetableStore } from "@/admin/exams/save";
import { browserDb, onBrowserDb } from "@/foundation/backend/browser-db";

/** Everything the exam editor reads and writes; the screen takes another one in tests. */
export interface ExamsCalls extends TimetableStore {
  regulations(signal?: AbortSignal): Promise<Result<RegulationOption[]>>;
  branches(signal?: AbortSignal): Promise<Result<BranchOption[]>>;
  subjects(group: ExamGroup, signal?: AbortSignal): Promise<Result<ExamGroupSubject[]>>;
}

export const examsCalls: ExamsCalls = {
  regulations: onBrowserDb(listActiveRegulationsWithLabels),
  branches: onBrowserDb(listActiveBranchesWithLabels),
  subjects: onBrowserDb(listExamGroupSubjects),
  read: (signal) => readPlatformSetting(browserDb, TIMETABLE_SETTING_KEY, signal),
  // The expected argument is the text the save has just read. Any answer but true makes
  // saveTimetableGroup read and merge again, and a second such answer ends in the conflict
  // message.
  write: (value, expected) => saveExamTimetable(browserDb, value, expected),
};
