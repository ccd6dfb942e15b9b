import { call } from "@/foundation/backend/call";
import type { Announcement, Result } from "@/domain/records";

/** The 20 newest announcements, newest first. */
export function listRecentAnnouncements(signal?: AbortSignal): Promise<Result<Announcement[]>> {
  return call((db) => {
    const query = db.from("announcements").select("*").order("created_at", { ascending: false }).limit(20);
    return signal ? query.abortSignal(signal) : query;
  });
}
