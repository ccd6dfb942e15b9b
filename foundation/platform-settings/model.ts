// The app-wide switches staff set on the settings screen, as the student screens read them: one
// read of four keys, kept on the phone as a small JSON record so an offline start still knows
// them. A switch is on only for the text "true"; anything else, a missing row included, is off.

import type { SettingRow } from "@/foundation/backend/platform-settings-list-query";
import { normalizePath } from "@/foundation/shell/nav";

// `show_download_counts` is read and kept with the others, but no student screen shows download
// counts yet, so nothing acts on it.
export const STUDENT_SETTING_KEYS = ["show_file_size", "show_download_counts", "maintenance_mode", "app_version"] as const;

export type StudentSettingKey = (typeof STUDENT_SETTING_KEYS)[number];

/** The stored texts of the keys that have a row. */
export type SettingValues = Partial<Record<StudentSettingKey, string | null>>;

export interface StudentSettings {
  showFileSize: boolean;
  showDownloadCounts: boolean;
  maintenanceMode: boolean;
  /** The newest version staff announced, as stored; null when none is. */
  latestVersion: string | null;
}

/** Local storage key of the copy of the last successful read. */
export const SETTINGS_CACHE_KEY = "orvane_platform_settings";

const isOn = (value: string | null | undefined) => value === "true";

export function settingsOf(values: SettingValues): StudentSettings {
  return {
    showFileSize: isOn(values.show_file_size),
    showDownloadCounts: isOn(values.show_download_counts),
    maintenanceMode: isOn(values.maintenance_mode),
    latestVersion: values.app_version ?? null,
  };
}

/** Nothing read and nothing cached: every switch off, no announced version. */
export const NO_SETTINGS: StudentSettings = settingsOf({});

const isStudentKey = (key: string): key is StudentSettingKey => (STUDENT_SETTING_KEYS as readonly string[]).includes(key);

export function valuesOfRows(rows: readonly SettingRow[]): SettingValues {
  const values: SettingValues = {};
  for (const row of rows) if (isStudentKey(row.key)) values[row.key] = row.value;
  return values;
}

export function cacheText(values: SettingValues, readAt: Date): string {
  return JSON.stringify({ read_at: readAt.toISOString(), values });
}

/** The values of a cached record; null for no record or one that is not of this shape. */
export function parseCache(text: string | null): SettingValues | null {
  if (!text) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!record || typeof record !== "object" || !("values" in record)) return null;
  const stored = record.values;
  if (!stored || typeof stored !== "object" || Array.isArray(stored)) return null;
  const values: SettingValues = {};
  for (const [key, value] of Object.entries(stored)) {
    if (isStudentKey(key) && (typeof value === "string" || value === null)) values[key] = value;
  }
  return values;
}

/**
 * Whether maintenance mode closes `path`. Staff areas (the sign-in among them) stay open, and so
 * do the saved files and the reader, which work from the phone alone.
 */
export function maintenanceCloses(path: string): boolean {
  const current = normalizePath(path);
  return !["/admin", "/community", "/saved", "/read"].some((open) => current === open || current.startsWith(`${open}/`));
}
