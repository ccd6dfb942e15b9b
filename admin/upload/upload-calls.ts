import type { Result } from "@/domain/records";
import { countMaterialsOfKind } from "@/domain/backend/content-items-count-of-kind-query";
import { currentAccessToken } from "@/domain/backend/auth-access-token-query";
import { listUploadSubjectsWithCodes } from "@/domain/backend/subjects-list-for-upload-with-codes-query";
import { listUploadSubjectsPlain } from "@/domain/backend/subjects-list-for-upload-plain-query";
import { serverEndpoint } from "@/admin/backend/server-endpoint";
import { UPLOAD_PATH } from "@/domain/upload/naming";
import { openFile, type PublishCalls } from "@/domain/upload/batch";
import type { UploadSubject } from "@/domain/upload/subject";
import { withCodesElsePlain } from "@/foundation/backend/with-codes-else-plain";
import { browserDb, onBrowserDb } from "@/foundation/backend/browser-db";

/** The upload screen's subject read and what a batch publishes through; tests hand in their own. */
export interface UploadCalls extends PublishCalls<File> {
  /** The subjects to upload to, by name. */
  subjects(signal?: AbortSignal): Promise<Result<UploadSubject[]>>;
}

export const uploadCalls: UploadCalls = {
  // With their branch and regulation codes when those can be read, else without (their paths
  // then fall back to CSE and R22).
  subjects: (signal) =>
    withCodesElsePlain(
      () => listUploadSubjectsWithCodes(browserDb, signal),
      () => listUploadSubjectsPlain(browserDb, signal),
      (rows) => !rows || rows.length === 0,
      (first) => first.error && console.error("Error loading subjects with their codes:", first.error),
    ),
  // The count, the token and the endpoint of this page.
  count: (subjectId, type, unitNumber) => countMaterialsOfKind(browserDb, subjectId, type, unitNumber),
  accessToken: onBrowserDb(currentAccessToken),
  open: openFile,
  async send(form, accessToken) {
    const response = await fetch(await serverEndpoint(UPLOAD_PATH), { method: "POST", headers: { Authorization: `Bearer ${accessToken}` }, body: form });
    return { status: response.status, body: await response.text() };
  },
};
