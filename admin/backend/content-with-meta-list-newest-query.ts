import { call, type Db } from "@/domain/backend/call";
import type { ContentWithMeta, Result } from "@/domain/records";

/** How many of the newest materials and log entries the content screen loads. */
export const NEWEST_ROWS = 50;

/** The newest materials with their subject's name and code, unit name and uploader. */
export function listNewestContent(db: Db, signal?: AbortSignal): Promise<Result<ContentWithMeta[]>> {
  return call(
    db,
    (client) =>
      client
        .from("content_with_meta")
        .select("id, title, subject_code, subject_name, unit_title, uploader_name, created_at")
        .order("created_at", { ascending: false })
        .limit(NEWEST_ROWS),
    signal,
  );
}
