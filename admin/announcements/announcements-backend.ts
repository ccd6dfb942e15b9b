import type { Announcement, Result } from "@/domain/records";
import { currentAccessToken } from "@/domain/backend/auth-access-token-query";
import { listAllBranches } from "@/admin/backend/branches-list-all-query";
import { listAllRegulations } from "@/admin/backend/regulations-list-all-query";
import { listRecentAnnouncements } from "@/admin/backend/announcements-list-recent-query";
import { insertAnnouncement } from "@/admin/backend/announcements-insert-mutation";
import { listAnnouncementDeliveries, type AnnouncementDelivery } from "@/admin/backend/announcement-deliveries-list-query";
import { serverEndpoint } from "@/admin/backend/server-endpoint";
import { NOTIFICATIONS_SEND_PATH } from "@/domain/push/message";
import type { PushReply } from "@/admin/announcements/model";
import type { TaxonomyBranch, TaxonomyRegulation } from "@/admin/backend/taxonomy-rows";
import { browserDb, onBrowserDb, type BoundQuery } from "@/foundation/backend/browser-db";

/** The announcements screen's reads and writes; tests hand in their own. */
export interface AnnouncementsBackend {
  branches: BoundQuery<typeof listAllBranches>;
  regulations: BoundQuery<typeof listAllRegulations>;
  recent: BoundQuery<typeof listRecentAnnouncements>;
  deliveries: BoundQuery<typeof listAnnouncementDeliveries>;
  publish: BoundQuery<typeof insertAnnouncement>;
  /** Asks the server to push a published announcement; never throws. */
  sendPush(announcementId: string): Promise<PushReply>;
}

async function sendPush(announcementId: string): Promise<PushReply> {
  const { data: token, error } = await currentAccessToken(browserDb);
  if (!token) return { unreachable: error?.message ?? "you are no longer signed in" };
  try {
    const response = await fetch(await serverEndpoint(NOTIFICATIONS_SEND_PATH), {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ announcement_id: announcementId }),
    });
    return { status: response.status, body: await response.json().catch(() => null) };
  } catch (err) {
    return { unreachable: err instanceof Error ? err.message : String(err) };
  }
}

export const announcementsBackend: AnnouncementsBackend = {
  branches: onBrowserDb(listAllBranches),
  regulations: onBrowserDb(listAllRegulations),
  recent: onBrowserDb(listRecentAnnouncements),
  deliveries: onBrowserDb(listAnnouncementDeliveries),
  publish: onBrowserDb(insertAnnouncement),
  sendPush,
};

export interface AnnouncementsData {
  branches: TaxonomyBranch[];
  regulations: TaxonomyRegulation[];
  history: Announcement[];
  /** By announcement id. */
  deliveries: Record<string, AnnouncementDelivery>;
}

async function rowsOf<T>(what: string, read: Promise<Result<T[]>>, signal?: AbortSignal): Promise<T[]> {
  const { data, error } = await read;
  if (error && !signal?.aborted) console.error(`Error loading ${what}:`, error);
  return data ?? [];
}

/**
 * The three lists, read at once, then how the listed announcements' pushes went. A read that
 * fails leaves its list empty.
 */
export async function loadAnnouncements(backend: AnnouncementsBackend, signal?: AbortSignal): Promise<AnnouncementsData> {
  const [branches, regulations, history] = await Promise.all([
    rowsOf("branches", backend.branches(signal), signal),
    rowsOf("regulations", backend.regulations(signal), signal),
    rowsOf("announcements", backend.recent(signal), signal),
  ]);
  const pushed = history.filter((a) => a.send_notification).map((a) => a.id);
  const deliveries = pushed.length ? await rowsOf("push deliveries", backend.deliveries(pushed, signal), signal) : [];
  return { branches, regulations, history, deliveries: Object.fromEntries(deliveries.map((d) => [d.announcement_id, d])) };
}
