import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";

/**
 * Writes the rows in one upsert on `key` (touching `value` only, never `description`) and
 * answers the keys the backend wrote: a write its rules refuse can answer without an error, so
 * the caller compares them with what it sent.
 */
export function upsertPlatformSettings(db: Db, rows: readonly { key: string; value: string }[], signal?: AbortSignal): Promise<Result<{ key: string }[]>> {
  return call(db, (client) => client.from("platform_settings").upsert([...rows], { onConflict: "key" }).select("key"), signal);
}
