import { deleteMaterial } from "@/admin/backend/content-items-delete-mutation";
import { recordActivity } from "@/admin/backend/admin-activity-log-insert-mutation";
import { listNewestActivity } from "@/admin/backend/admin-activity-log-list-newest-query";
import { resolveReport } from "@/admin/backend/moderation-flags-resolve-mutation";

/** The content screen's writes, and the log read that follows a deletion; tests hand in their own. */
export interface ContentBackend {
  deleteMaterial: typeof deleteMaterial;
  recordActivity: typeof recordActivity;
  listActivity: typeof listNewestActivity;
  resolveReport: typeof resolveReport;
}

export const contentBackend: ContentBackend = { deleteMaterial, recordActivity, listActivity: listNewestActivity, resolveReport };
