import {
  flatLookupKeys,
  flatLookupOf,
  parseTimetableOrNull,
  type ExamTimetable,
  type FlatLookup,
  type SubjectExamConfig,
  type TimetableGlobalDates,
} from "@/domain/timetable/format";

// What the timetable editor writes back when it saves one group. Pure, so the editor, the demo
// seed and the browser journeys build the stored value the same way.

export interface TimetableGroupSave {
  groupKey: string;
  globalDates: TimetableGlobalDates;
  subjectConfigs: Record<string, SubjectExamConfig>;
}

/**
 * The whole timetable to write back when the editor saves one group, given the setting's current
 * value (null when there is no row). A missing, empty or unparseable value starts from an empty
 * timetable. The group's member is replaced; other groups stay. Every entry of the group is added
 * to `flatLookup` under its keys, replacing what was there; keys of other groups stay.
 */
export function mergeTimetableSave(storedValue: string | null | undefined, save: TimetableGroupSave, now: Date): ExamTimetable {
  const stored = storedValue ? parseTimetableOrNull(storedValue) : null;
  const merged: ExamTimetable = { ...(stored ?? {}) };
  const flatLookup: FlatLookup = { ...(flatLookupOf(merged) ?? {}) };
  for (const config of Object.values(save.subjectConfigs)) {
    for (const key of flatLookupKeys(config)) flatLookup[key] = config;
  }
  merged[save.groupKey] = {
    updated_at: now.toISOString(),
    globalDates: save.globalDates,
    subjectConfigs: save.subjectConfigs,
  };
  merged.flatLookup = flatLookup;
  return merged;
}
