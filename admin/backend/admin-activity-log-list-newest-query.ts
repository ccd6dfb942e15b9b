import { call, type Db } from "@/domain/backend/call";
import type { AdminActivityLog, Profile, Result } from "@/domain/records";
import { NEWEST_ROWS } from "@/admin/backend/content-with-meta-list-newest-query";

export interface ActivityEntry extends AdminActivityLog {
  /** The actor; null when the account is gone or its profile is out of reach. */
  profiles: Pick<Profile, "full_name" | "role"> | null;
}

/** The newest staff actions, each with the actor's name and role. */
export function listNewestActivity(db: Db, signal?: AbortSignal): Promise<Result<ActivityEntry[]>> {
  return call(
    db,
    (client) =>
      client
        .from("admin_activity_log")
        .select("*, profiles(full_name, role)")
        .order("created_at", { ascending: false })
        .limit(NEWEST_ROWS),
    signal,
  );
}
