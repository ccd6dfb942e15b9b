import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import type { Database, TablesInsert } from "@/domain/database";
import type { NamedSubject } from "@/domain/upload/naming";
import type { GateProfile } from "@/domain/access/gate-rules";

// The endpoint's calls to the backend, all with the service key: which account a bearer token
// belongs to (asked of the backend's auth service, so a revoked or expired sign-in is refused as
// the backend itself would), that account's role and status, the subject, and the new row.

export type UploadSubject = NamedSubject & { id: string };
export type MaterialRow = TablesInsert<"content_items">;

export interface UploadBackend {
  /** The account id of a bearer token, or null when the backend refuses the token. */
  accountOf(token: string): Promise<string | null>;
  /** The account's role and status; null when it has no profile. */
  profileOf(accountId: string): Promise<GateProfile | null>;
  /** The subject with its branch and regulation codes; null when there is none with this id. */
  subjectOf(subjectId: string): Promise<UploadSubject | null>;
  recordMaterial(row: MaterialRow): Promise<void>;
}

/** The backend did not answer as it should; nothing about the caller is decided by it. */
export class BackendError extends Error {}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The backend at `url`. `fetch` replaces the network, as for the embedded backend, whose routes
 * answer in the same process.
 */
export function uploadBackend(url: string, serviceKey: string, fetch?: typeof globalThis.fetch): UploadBackend {
  const client = createClient<Database>(url, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Never connected; the client only needs a WebSocket to exist on Node 20.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: fetch ? { fetch } : undefined,
  });

  return {
    async accountOf(token) {
      const { data, error } = await client.auth.getUser(token);
      if (data.user) return data.user.id;
      // A refused token is the caller's fault (4xx); anything else is the backend's.
      if (error?.status && error.status >= 400 && error.status < 500) return null;
      throw new BackendError(`checking the sign-in failed: ${error?.message ?? "no answer"}`);
    },
    async profileOf(accountId) {
      const { data, error } = await client.from("profiles").select("role, status").eq("id", accountId).maybeSingle();
      if (error) throw new BackendError(`reading the profile failed: ${error.message}`);
      return data;
    },
    async subjectOf(subjectId) {
      if (!UUID.test(subjectId)) return null;
      const { data, error } = await client
        .from("subjects")
        .select("id, name, semester, total_units, unit_names, branches(code), regulations(code)")
        .eq("id", subjectId)
        .maybeSingle();
      if (error) throw new BackendError(`reading the subject failed: ${error.message}`);
      return data;
    },
    async recordMaterial(row) {
      const { error } = await client.from("content_items").insert(row);
      if (error) throw new BackendError(`inserting into content_items failed: ${error.message}`);
    },
  };
}
