// The app-wide switches staff set on the settings screen, as the student screens read them: one
// read of four keys, kept on the phone as a small JSON record so an offline start still knows
// them. A switch is on only for the text "true"; anything else, a missing row included, is off.

import type { SettingKey } from "@/domain/platform-settings";
import { parseJsonObject } from "@/foundation/json-object";
import { normalizePath } from "@/foundation/shell/nav";

// `show_download_counts` is read and kept with the others, but no student screen shows download
// counts yet, so nothing acts on it.
export const STUDENT_SETTING_KEYS = [
  "show_file_size",
  "show_download_counts",
  "maintenance_mode",
  "app_version",
] as const satisfies readonly SettingKey[];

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

/** Local storage key of the copy of the last successful read: `{ read_at, values }`. */
export const SETTINGS_CACHE_KEY = "orvane_platform_settings";

/** Takes any values, as a damaged cache may hold: only the text "true" is on, only text is a version. */
export function settingsOf(values: Record<string, unknown>): StudentSettings {
  return {
    showFileSize: values.show_file_size === "true",
    showDownloadCounts: values.show_download_counts === "true",
    maintenanceMode: values.maintenance_mode === "true",
    latestVersion: typeof values.app_version === "string" ? values.app_version : null,
  };
}

/** Nothing read and nothing cached: every switch off, no announced version. */
export const NO_SETTINGS: StudentSettings = settingsOf({});

/** The settings of a cached record; all off for no record or one that is not of its shape. */
export function cachedSettingsOf(text: string | null): StudentSettings {
  const values = parseJsonObject(text)?.values;
  return values && typeof values === "object" ? settingsOf(values as Record<string, unknown>) : NO_SETTINGS;
}

/**
 * Whether maintenance mode closes `path`. Staff areas (the sign-in among them) stay open, and so
 * do the saved files and the reader, which work from the phone alone, and the privacy and
 * account-deletion pages, which must stay readable whatever the app's state.
 */
export function maintenanceCloses(path: string): boolean {
  const current = normalizePath(path);
  return !["/admin", "/community", "/saved", "/read", "/privacy", "/deletion"].some((open) => current === open || current.startsWith(`${open}/`));
}
