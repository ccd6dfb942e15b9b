import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/** The `value` text of the `platform_settings` row under `key`; null when there is no row or no value. */
export function readPlatformSetting(key: string, signal?: AbortSignal): Promise<Result<string | null>> {
  return call(async (db) => {
    const query = db.from("platform_settings").select("value").eq("key", key).limit(1);
    const { data, error } = await (signal ? query.abortSignal(signal) : query).maybeSingle();
    if (error) return { data: null, error };
    const value: unknown = data?.value;
    return { data: typeof value === "string" ? value : null, error: null };
  });
}
