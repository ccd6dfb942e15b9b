import { call, type Db } from "@/domain/backend/call";
import type { ContentRequestInsert, Result } from "@/domain/records";

/** Inserts one content request (text and status only) without reading it back. */
export function insertContentRequest(db: Db, row: ContentRequestInsert, signal?: AbortSignal): Promise<Result<null>> {
  return call(db, (client) => client.from("content_requests").insert(row), signal);
}
