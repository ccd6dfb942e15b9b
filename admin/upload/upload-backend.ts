import { countMaterialsOfKind } from "@/domain/backend/content-items-count-of-kind-query";
import { currentAccessToken } from "@/domain/backend/auth-access-token-query";
import { serverEndpoint } from "@/admin/backend/server-endpoint";
import { UPLOAD_PATH } from "@/domain/upload/naming";
import { openFile, type PublishBackend } from "@/domain/upload/batch";
import { browserDb, onBrowserDb } from "@/foundation/backend/browser-db";

/** The upload screen's backend: the count, the token and the endpoint of this page. */
export const uploadBackend: PublishBackend<File> = {
  count: (subjectId, type, unitNumber) => countMaterialsOfKind(browserDb, subjectId, type, unitNumber),
  accessToken: onBrowserDb(currentAccessToken),
  open: openFile,
  async send(form, accessToken) {
    const response = await fetch(await serverEndpoint(UPLOAD_PATH), { method: "POST", headers: { Authorization: `Bearer ${accessToken}` }, body: form });
    return { status: response.status, body: await response.text() };
  },
};
