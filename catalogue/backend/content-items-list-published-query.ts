import { call, type Db } from "@/domain/backend/call";
import type { ContentItem, Result } from "@/domain/records";

/** A subject's published materials, every column, oldest first. */
export function listPublishedItems(db: Db, subjectId: string, signal?: AbortSignal): Promise<Result<ContentItem[]>> {
  return call(
    db,
    (client) =>
      client
        .from("content_items")
        .select("*")
        .eq("subject_id", subjectId)
        .eq("status", "published")
        .order("created_at", { ascending: true }),
    signal,
  );
}
