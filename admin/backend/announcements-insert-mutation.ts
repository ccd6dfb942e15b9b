import { call } from "@/foundation/backend/call";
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
export function insertAnnouncement(row: AnnouncementInsert, signal?: AbortSignal): Promise<Result<Announcement>> {
  return call((db) => {
    const query = db.from("announcements").insert(row).select("*");
    return (signal ? query.abortSignal(signal) : query).single();
  });
}
