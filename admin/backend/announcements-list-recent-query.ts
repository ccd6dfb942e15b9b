import { call, type Db } from "@/domain/backend/call";
import type { Announcement, Result } from "@/domain/records";

/** The 20 newest announcements, newest first. */
export function listRecentAnnouncements(db: Db, signal?: AbortSignal): Promise<Result<Announcement[]>> {
  return call(db, (client) => client.from("announcements").select("*").order("created_at", { ascending: false }).limit(20), signal);
}
