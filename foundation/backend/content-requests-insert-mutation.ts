import { call } from "@/foundation/backend/call";
import type { ContentRequestInsert, Result } from "@/domain/records";

/** Inserts one content request (text and status only) without reading it back. */
export function insertContentRequest(row: ContentRequestInsert, signal?: AbortSignal): Promise<Result<null>> {
  return call(async (db) => {
    const request = db.from("content_requests").insert(row);
    const { error } = await (signal ? request.abortSignal(signal) : request);
    return { data: null, error };
  });
}
