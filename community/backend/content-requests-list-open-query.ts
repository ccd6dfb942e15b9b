import { call, type Db } from "@/domain/backend/call";
import type { ContentRequest, Result, Subject } from "@/domain/records";

export interface OpenRequest extends ContentRequest {
  subjects: Pick<Subject, "name" | "code" | "unit_names"> | null;
}

/**
 * The 50 most requested open requests with their subject's name, code and unit names. Requests
 * without a count (the support form's text-only ones) come after every counted one.
 */
export function listOpenRequests(db: Db, signal?: AbortSignal): Promise<Result<OpenRequest[]>> {
  return call(
    db,
    (client) =>
      client
        .from("content_requests")
        .select("*, subjects(name, code, unit_names)")
        .eq("status", "open")
        .order("request_count", { ascending: false, nullsFirst: false })
        .limit(50),
    signal,
  );
}
