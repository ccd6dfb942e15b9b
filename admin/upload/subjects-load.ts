import type { UploadSubject } from "@/domain/upload/subject";
import type { UploadCalls } from "@/admin/upload/upload-calls";
import { rowsOf } from "@/foundation/backend/rows-of";

/** The subjects to upload to; a failure leaves the list empty. */
export async function loadUploadSubjects(calls: UploadCalls, signal?: AbortSignal): Promise<UploadSubject[]> {
  return rowsOf("subjects", await calls.subjects(signal), signal);
}
