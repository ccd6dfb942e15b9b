import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

export interface SettingRow {
  key: string;
  value: string | null;
}

/** The `platform_settings` rows under `keys` (those that exist), key and value only. */
export function listPlatformSettings(keys: readonly string[], signal?: AbortSignal): Promise<Result<SettingRow[]>> {
  return call((db) => {
    const query = db.from("platform_settings").select("key, value").in("key", [...keys]);
    return signal ? query.abortSignal(signal) : query;
  });
}
