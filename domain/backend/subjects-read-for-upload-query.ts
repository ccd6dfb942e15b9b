import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import { UPLOAD_SUBJECT_COLUMNS, type UploadSubject } from "@/domain/upload/subject";

/** One subject as an upload names and files it, with its branch's and regulation's codes; null when there is none. */
export function readUploadSubject(db: Db, id: string, signal?: AbortSignal): Promise<Result<UploadSubject>> {
  return call(db, (client) => client.from("subjects").select(UPLOAD_SUBJECT_COLUMNS).eq("id", id).maybeSingle(), signal);
}
