import { call, type Db } from "@/domain/backend/call";
import type { ContentItem, Result } from "@/domain/records";

export interface RecentUpload extends ContentItem {
  subjects: { name: string } | null;
}

/** The account's three newest uploads, all columns, with their subject's name. */
export function listRecentUploads(db: Db, accountId: string, signal?: AbortSignal): Promise<Result<RecentUpload[]>> {
  return call(
    db,
    (client) =>
      client
        .from("content_items")
        .select("*, subjects(name)")
        .eq("uploaded_by", accountId)
        .order("created_at", { ascending: false })
        .limit(3),
    signal,
  );
}
