/*
 * Gathers three writes and one log read into a single object, each passed through onBrowserDb. The
 * interface takes its signatures from the query functions themselves, so a changed query surfaces
 * as a type error wherever another object is written to fit it.
 */
import { deleteMaterial } from "@/admin/backend/content-items-delete-mutation";
import { recordActivity } from "@/admin/backend/admin-activity-log-insert-mutation";
import { listNewestActivity } from "@/admin/backend/admin-activity-log-list-newest-query";
import { resolveReport } from "@/admin/backend/moderation-flags-resolve-mutation";
import { type BoundQuery, onBrowserDb } from "@/foundation/backend/browser-db";

/** The content screen's writes, and the log read that follows a deletion; tests hand in their own. */
export interface ContentBackend {
  deleteMaterial: BoundQuery<typeof deleteMaterial>;
  recordActivity: BoundQuery<typeof recordActivity>;
  listActivity: BoundQuery<typeof listNewestActivity>;
  resolveReport: BoundQuery<typeof resolveReport>;
}

export const contentBackend: ContentBackend = {
  deleteMaterial: onBrowserDb(deleteMaterial),
  recordActivity: onBrowserDb(recordActivity),
  listActivity: onBrowserDb(listNewestActivity),
  resolveReport: onBrowserDb(resolveReport),
};
