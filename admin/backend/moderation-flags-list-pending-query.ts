import { call, type Db } from "@/domain/backend/call";
import type { ContentItem, ModerationFlag, Result } from "@/domain/records";

export interface PendingReport extends ModerationFlag {
  /** The reported material; null once it was deleted. */
  content_items: Pick<ContentItem, "title" | "file_url" | "subject_id"> | null;
}

/** Every report still waiting for a decision, newest first, with its material. */
export function listPendingReports(db: Db, signal?: AbortSignal): Promise<Result<PendingReport[]>> {
  return call(
    db,
    (client) =>
      client
        .from("moderation_flags")
        .select("*, content_items(title, file_url, subject_id)")
        .eq("status", "pending")
        .order("created_at", { ascending: false }),
    signal,
  );
}
