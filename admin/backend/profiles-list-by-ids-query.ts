import { call, type Db } from "@/domain/backend/call";
import type { Profile, Result } from "@/domain/records";

export type ProfileSummary = Pick<Profile, "id" | "full_name" | "email" | "role">;

/** The name, e-mail and role of exactly these accounts; an id without a profile is simply absent. */
export function listProfilesByIds(db: Db, ids: readonly string[], signal?: AbortSignal): Promise<Result<ProfileSummary[]>> {
  return call(db, (client) => client.from("profiles").select("id, full_name, email, role").in("id", [...ids]), signal);
}
