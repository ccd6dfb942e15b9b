import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/** The exact number of open material requests, of every subject. */
export function countOpenRequests(signal?: AbortSignal): Promise<Result<number>> {
  return call(async (db) => {
    const query = db.from("content_requests").select("*", { count: "exact", head: true }).eq("status", "open");
    const { count, error } = await (signal ? query.abortSignal(signal) : query);
    return { data: error ? null : (count ?? 0), error };
  });
}
