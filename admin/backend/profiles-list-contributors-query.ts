import { call, type Db } from "@/domain/backend/call";
import type { Profile, Result } from "@/domain/records";

export interface Contributor extends Profile {
  /** Every material the contributor uploaded, whatever its state. */
  content_items: { id: string }[];
}

/** Every community admin, newest first, with the ids of their uploads. */
export function listContributors(db: Db, signal?: AbortSignal): Promise<Result<Contributor[]>> {
  return call(
    db,
    (client) =>
      client
        .from("profiles")
        .select("*, content_items(id)")
        .eq("role", "community_admin")
        .order("created_at", { ascending: false }),
    signal,
  );
}
