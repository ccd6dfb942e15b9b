import { withCodesElsePlain } from "@/foundation/backend/with-codes-else-plain";
import { listUploadSubjectsWithCodes } from "@/domain/backend/subjects-list-for-upload-with-codes-query";
import { listUploadSubjectsPlain } from "@/domain/backend/subjects-list-for-upload-plain-query";
import type { UploadSubject } from "@/domain/upload/subject";
import { browserDb } from "@/foundation/backend/browser-db";

/**
 * The subjects to upload to, by name: with their branch and regulation codes when those can be
 * read, else without (their paths then fall back to CSE and R22); a failure leaves the list empty.
 */
export async function loadUploadSubjects(signal?: AbortSignal): Promise<UploadSubject[]> {
  const { data, error } = await withCodesElsePlain(
    () => listUploadSubjectsWithCodes(browserDb, signal),
    () => listUploadSubjectsPlain(browserDb, signal),
    (rows) => !rows || rows.length === 0,
    (first) => first.error && console.error("Error loading subjects with their codes:", first.error),
  );
  if (error) console.error("Error loading subjects:", error);
  return data ?? [];
}
