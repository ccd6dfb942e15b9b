/*
 * Gathers what the announcements screen asks of the outside world into one object: database
 * queries bound to the browser's client, and a push request sent over HTTP with the user's access
 * token. Publishing and pushing are separate calls, and the push takes the id of a row that is
 * already stored.
 */
import { currentAccessToken } from "@/domain/backend/auth-access-token-query";
import { listAllBranches } from "@/admin/backend/branches-list-all-query";
import { listAllRegulations } from "@/admin/backend/regulations-list-all-query";
import { listRecentAnnouncements } from "@/admin/backend/announcements-list-recent-query";
import { insertAnnouncement } from "@/admin/backend/announcements-insert-mutation";
import { listAnnouncementDeliveries } from "@/admin/backend/announcement-deliveries-list-query";
import { serverEndpoint } from "@/admin/backend/server-endpoint";
import { NOTIFICATIONS_SEND_PATH } from "@/domain/push/message";
import type { PushReply } from "@/admin/announcements/model";
import { browserDb, onBrowserDb, type BoundQuery } from "@/foundation/backend/browser-db";

/** The announcements screen's reads and writes; tests hand in their own. */
export interface AnnouncementsCalls {
  /**
   * The types derive from the query functions, so a changed query signature surfaces here at
   * compile time. Callers leave out the database client and pass just the remaining arguments, as
   * in branches(signal).
   */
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
    // The status survives an unreadable body, which becomes null; the screen can then still say
    // which status the server answered.
    return { status: response.status, body: await response.json().catch(() => null) };
  } catch (err) {
    return { unreachable: err instanceof Error ? err.message : String(err) };
  }
}

/**
 * The screen's default for its calls prop.
 */
export const announcementsCalls: AnnouncementsCalls = {
  branches: onBrowserDb(listAllBranches),
  regulations: onBrowserDb(listAllRegulations),
  recent: onBrowserDb(listRecentAnnouncements),
  deliveries: onBrowserDb(listAnnouncementDeliveries),
  publish: onBrowserDb(insertAnnouncement),
  sendPush,
};
