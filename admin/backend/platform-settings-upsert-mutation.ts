import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/**
 * Writes the rows in one upsert on `key` (touching `value` only, never `description`) and
 * answers the keys the backend wrote: a write its rules refuse can answer without an error, so
 * the caller compares them with what it sent.
 */
export function upsertPlatformSettings(rows: readonly { key: string; value: string }[], signal?: AbortSignal): Promise<Result<{ key: string }[]>> {
  return call((db) => {
    const query = db.from("platform_settings").upsert([...rows], { onConflict: "key" }).select("key");
    return signal ? query.abortSignal(signal) : query;
  });
}
