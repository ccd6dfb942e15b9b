import { call } from "@/foundation/backend/call";
import type { ContentItem, Result } from "@/domain/records";

/** A subject's published materials, every column, oldest first. */
export function listPublishedItems(subjectId: string, signal?: AbortSignal): Promise<Result<ContentItem[]>> {
  return call((db) => {
    const query = db
      .from("content_items")
      .select("*")
      .eq("subject_id", subjectId)
      .eq("status", "published")
      .order("created_at", { ascending: true });
    return signal ? query.abortSignal(signal) : query;
  });
}
