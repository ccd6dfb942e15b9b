import { DEFAULT_FORM, formFromRows, type SettingsForm } from "@/admin/settings/model";
import type { SettingsCalls } from "@/admin/settings/settings-calls";

/** The form as stored; a failed read leaves the defaults, which can still be saved, and says so only to the console. */
export async function loadSettingsForm(calls: SettingsCalls, signal?: AbortSignal): Promise<SettingsForm> {
  const { data, error } = await calls.read(signal);
  if (error && !signal?.aborted) console.error("Error loading settings:", error);
  return data ? formFromRows(data) : { ...DEFAULT_FORM };
}
