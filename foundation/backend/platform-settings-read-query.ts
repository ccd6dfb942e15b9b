import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";

/** The `value` text of the `platform_settings` row under `key`; null when there is no row or no value. */
export async function readPlatformSetting(db: Db, key: string, signal?: AbortSignal): Promise<Result<string | null>> {
  const { data, error } = await call(db, (client) => client.from("platform_settings").select("value").eq("key", key).limit(1).maybeSingle(), signal);
  if (error) return { data: null, error };
  const value: unknown = data?.value;
  return { data: typeof value === "string" ? value : null, error: null };
}
