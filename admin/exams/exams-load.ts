import type { BannerMessage } from "@/foundation/ui/MessageBanner";
import type { TimetableGlobalDates } from "@/domain/timetable/format";
import type { BranchOption } from "@/admin/backend/branches-list-active-with-labels-query";
import type { RegulationOption } from "@/admin/backend/regulations-list-active-with-labels-query";
import type { ExamsCalls } from "@/admin/exams/exams-calls";
import { rowsOf } from "@/foundation/backend/rows-of";
import {
  DAMAGED_TEXT,
  groupKeyOf,
  loadErrorText,
  storedGroupOf,
  type ExamGroup,
  type ExamGroupSubject,
  type SubjectEntries,
} from "@/admin/exams/model";

export interface Choices {
  regulations: RegulationOption[];
  branches: BranchOption[];
}

/** The active regulations and branches, read at once; a failed read gives an empty list. */
export async function loadChoices(calls: ExamsCalls, signal?: AbortSignal): Promise<Choices> {
  const [regulations, branches] = await Promise.all([calls.regulations(signal), calls.branches(signal)]);
  return { regulations: rowsOf("regulations", regulations, signal), branches: rowsOf("branches", branches, signal) };
}

/** One selection as the editor holds it: its subjects and the dates stored for its group. */
export interface LoadedGroup {
  key: string;
  subjects: ExamGroupSubject[];
  globalDates: TimetableGlobalDates;
  subjectConfigs: SubjectEntries;
  /** Why the stored dates are not shown, when they could not be read. */
  notice: BannerMessage | null;
}

/**
 * Reads a selection's subjects, then the stored timetable, and takes the selection's group from
 * it. A failed subjects read leaves the list empty. An aborted load stops between the reads and
 * logs nothing: a newer selection has taken over.
 */
export async function loadGroup(calls: ExamsCalls, group: ExamGroup, signal: AbortSignal): Promise<LoadedGroup> {
  const key = groupKeyOf(group);
  const subjects = await calls.subjects(group, signal);
  signal.throwIfAborted();
  if (subjects.error) console.error("Error loading subjects:", subjects.error);

  const setting = await calls.read(signal);
  signal.throwIfAborted();
  if (setting.error) console.error("Error loading timetable:", setting.error);
  const stored = storedGroupOf(setting.data, key);
  if (stored.damaged) console.error("Failed to parse timetable:", stored.damaged);

  return {
    key,
    subjects: subjects.data ?? [],
    globalDates: stored.globalDates,
    subjectConfigs: stored.subjectConfigs,
    notice: setting.error
      ? { kind: "error", text: loadErrorText(setting.error.message) }
      : stored.damaged
        ? { kind: "error", text: DAMAGED_TEXT }
        : null,
  };
}
