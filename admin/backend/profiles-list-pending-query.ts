import { call } from "@/foundation/backend/call";
import type { Profile, Result } from "@/domain/records";

/** Every account whose application waits for approval, whatever its role, in the backend's order. */
export function listPendingProfiles(signal?: AbortSignal): Promise<Result<Profile[]>> {
  return call((db) => {
    const query = db.from("profiles").select("*").eq("status", "pending");
    return signal ? query.abortSignal(signal) : query;
  });
}
