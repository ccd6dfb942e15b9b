import { call, type Db } from "@/domain/backend/call";
import type { Profile, Result } from "@/domain/records";

/** The account's `profiles` record, all columns; an error when there is not exactly one. */
export function getProfile(db: Db, accountId: string, signal?: AbortSignal): Promise<Result<Profile>> {
  return call(db, (client) => client.from("profiles").select("*").eq("id", accountId).single(), signal);
}
