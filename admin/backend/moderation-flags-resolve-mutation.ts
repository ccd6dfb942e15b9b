import type { Db } from "@/domain/backend/call";
import { callChanging } from "@/domain/backend/call-changing";
import type { Result } from "@/domain/records";

/** Said when the update reached no report: it is gone, or the access rules keep it. */
export const REPORT_NOT_RESOLVED = "The report could not be resolved: it is gone or out of your reach.";

/**
 * Marks a report resolved. A refused update can match no row without an error, so the changed
 * row is asked back and an empty answer is an error too.
 */
export function resolveReport(db: Db, reportId: string, signal?: AbortSignal): Promise<Result<null>> {
  return callChanging(
    db,
    (client) =>
      client.from("moderation_flags").update({ status: "resolved" }).eq("id", reportId).select("id"),
    REPORT_NOT_RESOLVED,
    signal,
  );
}
