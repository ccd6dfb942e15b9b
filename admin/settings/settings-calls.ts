import { listPlatformSettings } from "@/foundation/backend/platform-settings-list-query";
import type { BackendError, Result } from "@/domain/records";
import type { SettingRow } from "@/foundation/backend/platform-settings-list-query";
import { loadSettingsStore } from "@/foundation/platform-settings/use-platform-settings";
import { upsertPlatformSettings } from "@/admin/backend/platform-settings-upsert-mutation";
import { SETTING_KEYS, partialSaveMessage, rowsToSave, type SettingsForm } from "@/admin/settings/model";
import { browserDb, onBrowserDb } from "@/foundation/backend/browser-db";

/** What the settings screen reads and writes; tests hand it another. */
export interface SettingsCalls {
  read(signal?: AbortSignal): Promise<Result<SettingRow[]>>;
  /** Saves the rows the form holds; null once every one of them was written. */
  save(form: SettingsForm): Promise<BackendError | null>;
}

/** Writes the rows the form holds in one upsert, and fails unless every one of them came back written. */
export async function saveSettings(form: SettingsForm, upsert = onBrowserDb(upsertPlatformSettings)): Promise<BackendError | null> {
  const rows = rowsToSave(form);
  const { data, error } = await upsert(rows);
  if (error) return error;
  const written = new Set((data ?? []).map((row) => row.key));
  const saved = rows.filter((row) => written.has(row.key)).length;
  return saved < rows.length ? { message: partialSaveMessage(saved, rows.length) } : null;
}

export const settingsCalls: SettingsCalls = {
  read: (signal) => listPlatformSettings(browserDb, SETTING_KEYS, signal),
  async save(form) {
    const error = await saveSettings(form);
    // The student screens of this page read their settings once per start; staff who go on to
    // them should see what they just saved.
    if (!error) void loadSettingsStore().then((store) => store.refresh());
    return error;
  },
};
