import { listNewestContent } from "@/admin/backend/content-with-meta-list-newest-query";
import { listNewestActivity, type ActivityEntry } from "@/admin/backend/admin-activity-log-list-newest-query";
import { listPendingReports, type PendingReport } from "@/admin/backend/moderation-flags-list-pending-query";
import type { ContentWithMeta } from "@/domain/records";
import { browserDb } from "@/foundation/backend/browser-db";

export interface ContentScreenData {
  items: ContentWithMeta[];
  activity: ActivityEntry[];
  reports: PendingReport[];
}

/** The screen's three reads, all at once; a list whose read fails stays empty. */
export async function loadContentScreen(signal?: AbortSignal): Promise<ContentScreenData> {
  const [items, activity, reports] = await Promise.all([listNewestContent(browserDb, signal), listNewestActivity(browserDb, signal), listPendingReports(browserDb, signal)]);
  if (!signal?.aborted) {
    if (items.error) console.error("Error loading content:", items.error);
    if (activity.error) console.error("Error loading activity logs:", activity.error);
    if (reports.error) console.error("Error loading reports:", reports.error);
  }
  return { items: items.data ?? [], activity: activity.data ?? [], reports: reports.data ?? [] };
}
