import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import { UPLOAD_SUBJECT_COLUMNS, type UploadSubject } from "@/domain/upload/subject";

/** Every subject, active or not, by name (then id, so the order holds), with its branch's and regulation's codes. */
export function listUploadSubjectsWithCodes(db: Db, signal?: AbortSignal): Promise<Result<UploadSubject[]>> {
  return call(db, (client) => client.from("subjects").select(UPLOAD_SUBJECT_COLUMNS).order("name").order("id"), signal);
}
