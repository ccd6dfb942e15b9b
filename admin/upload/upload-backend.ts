import { countMaterialsOfKind } from "@/admin/backend/content-items-count-of-kind-query";
import { currentAccessToken } from "@/admin/backend/auth-access-token-query";
import { serverEndpoint } from "@/admin/backend/server-endpoint";
import { UPLOAD_PATH } from "@/domain/upload/naming";
import type { PublishBackend } from "@/admin/upload/publish";

/** The upload screen's backend: the count, the token and the endpoint of this page. */
export const uploadBackend: PublishBackend = {
  count: (subjectId, type, unitNumber) => countMaterialsOfKind(subjectId, type, unitNumber),
  accessToken: currentAccessToken,
  async send(form, accessToken) {
    const response = await fetch(await serverEndpoint(UPLOAD_PATH), { method: "POST", headers: { Authorization: `Bearer ${accessToken}` }, body: form });
    return { status: response.status, body: await response.text() };
  },
};
