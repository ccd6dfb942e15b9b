import { countUploadsBy } from "@/community/backend/content-items-count-by-uploader-query";
import { countOpenRequests } from "@/community/backend/content-requests-count-open-query";
import { listRecentUploads, type RecentUpload } from "@/community/backend/content-items-list-recent-by-uploader-query";
import { browserDb } from "@/foundation/backend/browser-db";

export interface HubData {
  uploads: number;
  requests: number;
  recent: RecentUpload[];
}

/**
 * The hub's three reads, one after another. A failed count shows 0 and a failed list nothing;
 * the hub reports neither beyond the console.
 */
export async function loadHub(accountId: string, signal?: AbortSignal): Promise<HubData> {
  const uploads = await countUploadsBy(browserDb, accountId, signal);
  const requests = await countOpenRequests(browserDb, signal);
  const recent = await listRecentUploads(browserDb, accountId, signal);
  for (const failed of [uploads, requests, recent].filter((r) => r.error && !signal?.aborted)) {
    console.warn("Contributor hub read failed:", failed.error);
  }
  return { uploads: uploads.data ?? 0, requests: requests.data ?? 0, recent: recent.data ?? [] };
}
