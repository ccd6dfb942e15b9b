import type { Db } from "@/domain/backend/call";
import { callCount } from "@/domain/backend/call-count";
import type { Result } from "@/domain/records";

/** The exact number of open material requests, of every subject. */
export function countOpenRequests(db: Db, signal?: AbortSignal): Promise<Result<number>> {
  return callCount(
    db,
    (client) =>
      client.from("content_requests").select("*", { count: "exact", head: true }).eq("status", "open"),
    signal,
  );
}
