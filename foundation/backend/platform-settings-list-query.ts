import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";

export interface SettingRow {
  key: string;
  value: string | null;
}

/** The `platform_settings` rows under `keys` (those that exist), key and value only. */
export function listPlatformSettings(db: Db, keys: readonly string[], signal?: AbortSignal): Promise<Result<SettingRow[]>> {
  return call(db, (client) => client.from("platform_settings").select("key, value").in("key", [...keys]), signal);
}
