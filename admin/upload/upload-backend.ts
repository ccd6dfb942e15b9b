import { webOrigin } from "@/foundation/settings";
import { countMaterialsOfKind } from "@/admin/backend/content-items-count-of-kind-query";
import { currentAccessToken } from "@/admin/backend/auth-access-token-query";
import { uploadEndpointUrl } from "@/admin/upload/naming";
import type { PublishBackend } from "@/admin/upload/publish";

/** Whether the page runs inside the native shell; the bridge loads only when an upload is sent. */
async function insideNativeShell(): Promise<boolean> {
  const { Capacitor } = await import("@capacitor/core");
  return Capacitor.isNativePlatform();
}

/** The upload screen's backend: the count, the token and the endpoint of this page. */
export const uploadBackend: PublishBackend = {
  count: (subjectId, type, unitNumber) => countMaterialsOfKind(subjectId, type, unitNumber),
  accessToken: currentAccessToken,
  async send(form, accessToken) {
    const url = uploadEndpointUrl(window.location, await insideNativeShell(), webOrigin());
    const response = await fetch(url, { method: "POST", headers: { Authorization: `Bearer ${accessToken}` }, body: form });
    return { status: response.status, body: await response.text() };
  },
};
