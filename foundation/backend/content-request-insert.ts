import { call } from "@/foundation/backend/call";
import type { ContentRequestInsert, Result } from "@/foundation/backend/types";

/** Inserts one content request (text and status only). */
export function insertContentRequest(row: ContentRequestInsert): Promise<Result<null>> {
  return call(async (db) => {
    const { error } = await db.from("content_requests").insert(row);
    return { data: null, error };
  });
}
