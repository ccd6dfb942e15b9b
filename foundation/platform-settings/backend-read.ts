/*
 * Reads the student-facing platform settings from the backend and reduces the rows to a record of
 * stored texts by key. The query is given the student keys, and the rows it answers are filtered
 * by the same list before they reach the result.
 */
import { listPlatformSettings, type SettingRow } from "@/foundation/backend/platform-settings-list-query";
import type { Result } from "@/domain/records";
import { STUDENT_SETTING_KEYS, type SettingValues, type StudentSettingKey } from "@/foundation/platform-settings/model";
import { browserDb } from "@/foundation/backend/browser-db";

/**
 * The list is widened to plain strings because includes on the literal tuple would refuse an
 * arbitrary string.
 */
const isStudentKey = (key: string): key is StudentSettingKey => (STUDENT_SETTING_KEYS as readonly string[]).includes(key);

/** The stored texts of the student-facing keys among `rows`. */
export function valuesOfRows(rows: readonly SettingRow[]): SettingValues {
  const values: SettingValues = {};
  // A key without a row stays absent rather than null; if a key came twice, the later row would
  // win.
  for (const row of rows) if (isStudentKey(row.key)) values[row.key] = row.value;
  return values;
}

/** The student-facing settings from the backend, in one read. */
export async function readSettingValues(): Promise<Result<SettingValues>> {
  const { data, error } = await listPlatformSettings(browserDb, STUDENT_SETTING_KEYS);
  return error ? { data: null, error } : { data: valuesOfRows(data ?? []), error: null };
}
