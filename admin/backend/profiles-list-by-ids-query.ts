import { call } from "@/foundation/backend/call";
import type { Profile, Result } from "@/domain/records";

export type ProfileSummary = Pick<Profile, "id" | "full_name" | "email" | "role">;

/** The name, e-mail and role of exactly these accounts; an id without a profile is simply absent. */
export function listProfilesByIds(ids: readonly string[], signal?: AbortSignal): Promise<Result<ProfileSummary[]>> {
  return call((db) => {
    const query = db.from("profiles").select("id, full_name, email, role").in("id", [...ids]);
    return signal ? query.abortSignal(signal) : query;
  });
}
