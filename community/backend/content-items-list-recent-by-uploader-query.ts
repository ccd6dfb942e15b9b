import { call } from "@/foundation/backend/call";
import type { ContentItem, Result } from "@/domain/records";

export interface RecentUpload extends ContentItem {
  subjects: { name: string } | null;
}

/** The account's three newest uploads, all columns, with their subject's name. */
export function listRecentUploads(accountId: string, signal?: AbortSignal): Promise<Result<RecentUpload[]>> {
  return call((db) => {
    const query = db
      .from("content_items")
      .select("*, subjects(name)")
      .eq("uploaded_by", accountId)
      .order("created_at", { ascending: false })
      .limit(3);
    return signal ? query.abortSignal(signal) : query;
  });
}
