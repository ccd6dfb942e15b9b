import { readGateProfile } from "@/domain/backend/profiles-read-gate-query";
import { insertMaterial, type MaterialRow } from "@/domain/backend/content-items-insert-mutation";
import { readUploadSubject } from "@/domain/backend/subjects-read-for-upload-query";
import type { GateProfile } from "@/domain/access/gate-rules";
import type { UploadSubject } from "@/domain/upload/subject";
import { BackendFailure, must, nodeClient } from "@/server/backend-client";

// The endpoint's calls to the backend, all with the service key: which account a bearer token
// belongs to (asked of the backend's auth service, so a revoked or expired sign-in is refused as
// the backend itself would), that account's role and status, the subject, and the new row.

export interface UploadCalls {
  /** The account id of a bearer token, or null when the backend refuses the token. */
  accountOf(token: string): Promise<string | null>;
  /** The account's role and status; null when it has no profile. */
  profileOf(accountId: string): Promise<GateProfile | null>;
  /** The subject with its branch and regulation codes; null when there is none with this id. */
  subjectOf(subjectId: string): Promise<UploadSubject | null>;
  recordMaterial(row: MaterialRow): Promise<void>;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The backend at `url`; `fetch` replaces the network (see `nodeClient`). */
export function uploadCalls(url: string, serviceKey: string, fetch?: typeof globalThis.fetch): UploadCalls {
  const client = nodeClient(url, serviceKey, fetch);
  return {
    async accountOf(token) {
      const { data, error } = await client.auth.getUser(token);
      if (data.user) return data.user.id;
      // A refused token is the caller's fault (4xx); anything else is the backend's.
      if (error?.status && error.status >= 400 && error.status < 500) return null;
      throw new BackendFailure(`checking the sign-in failed: ${error?.message ?? "no answer"}`);
    },
    profileOf: (accountId) => must(readGateProfile(client, accountId), "reading the profile"),
    subjectOf: async (subjectId) => (UUID.test(subjectId) ? must(readUploadSubject(client, subjectId), "reading the subject") : null),
    async recordMaterial(row) {
      await must(insertMaterial(client, row), "inserting into content_items");
    },
  };
}
