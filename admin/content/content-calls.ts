import { listNewestContent } from "@/admin/backend/content-with-meta-list-newest-query";
import { listPendingReports } from "@/admin/backend/moderation-flags-list-pending-query";
import { deleteMaterial } from "@/admin/backend/content-items-delete-mutation";
import { recordActivity } from "@/admin/backend/admin-activity-log-insert-mutation";
import { listNewestActivity } from "@/admin/backend/admin-activity-log-list-newest-query";
import { resolveReport } from "@/admin/backend/moderation-flags-resolve-mutation";
import { onBrowserDb } from "@/foundation/backend/browser-db";

/** The content screen's three lists, its writes, and the log read that follows a deletion; tests hand in their own. */
export const contentCalls = {
  listContent: onBrowserDb(listNewestContent),
  listActivity: onBrowserDb(listNewestActivity),
  listReports: onBrowserDb(listPendingReports),
  deleteMaterial: onBrowserDb(deleteMaterial),
  recordActivity: onBrowserDb(recordActivity),
  resolveReport: onBrowserDb(resolveReport),
};

export type ContentCalls = typeof contentCalls;
