import type { ActivityEntry } from "@/admin/backend/admin-activity-log-list-newest-query";
import type { PendingReport } from "@/admin/backend/moderation-flags-list-pending-query";
import type { ContentCalls } from "@/admin/content/content-calls";
import type { ContentWithMeta } from "@/domain/records";
import { rowsOf } from "@/foundation/backend/rows-of";

export interface ContentScreenData {
  items: ContentWithMeta[];
  activity: ActivityEntry[];
  reports: PendingReport[];
}

/** The screen's three reads, all at once; a list whose read fails stays empty. */
export async function loadContentScreen(calls: ContentCalls, signal?: AbortSignal): Promise<ContentScreenData> {
  const [items, activity, reports] = await Promise.all([calls.listContent(signal), calls.listActivity(signal), calls.listReports(signal)]);
  return {
    items: rowsOf("content", items, signal),
    activity: rowsOf("activity logs", activity, signal),
    reports: rowsOf("reports", reports, signal),
  };
}
