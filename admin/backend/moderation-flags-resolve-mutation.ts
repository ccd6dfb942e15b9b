import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/** Said when the update reached no report: it is gone, or the access rules keep it. */
export const REPORT_NOT_RESOLVED = "The report could not be resolved: it is gone or out of your reach.";

/**
 * Marks a report resolved. A refused update can match no row without an error, so the changed
 * row is asked back and an empty answer is an error too.
 */
export function resolveReport(reportId: string, signal?: AbortSignal): Promise<Result<null>> {
  return call(async (db) => {
    const query = db.from("moderation_flags").update({ status: "resolved" }).eq("id", reportId).select("id");
    const { data, error } = await (signal ? query.abortSignal(signal) : query);
    if (error) return { data: null, error };
    if (!data || data.length === 0) return { data: null, error: { message: REPORT_NOT_RESOLVED } };
    return { data: null, error: null };
  });
}
