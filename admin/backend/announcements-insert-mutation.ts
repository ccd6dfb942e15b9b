import { call, type Db } from "@/domain/backend/call";
import type { TablesInsert } from "@/domain/database";
import type { Announcement, Result } from "@/domain/records";

export type AnnouncementInsert = Pick<
  TablesInsert<"announcements">,
  "title" | "body" | "priority" | "target_branch" | "target_regulation" | "send_notification" | "posted_by"
>;

/**
 * Publishes an announcement and answers the stored row. The row is asked back as one object, so
 * an insert the access rules turned away answers an error rather than nothing.
 */
export function insertAnnouncement(db: Db, row: AnnouncementInsert, signal?: AbortSignal): Promise<Result<Announcement>> {
  return call(db, (client) => client.from("announcements").insert(row).select("*").single(), signal);
}
