import { call, type Db } from "@/domain/backend/call";
import type { Profile, Result } from "@/domain/records";

/** Every account whose application waits for approval, whatever its role, in the backend's order. */
export function listPendingProfiles(db: Db, signal?: AbortSignal): Promise<Result<Profile[]>> {
  return call(db, (client) => client.from("profiles").select("*").eq("status", "pending"), signal);
}
