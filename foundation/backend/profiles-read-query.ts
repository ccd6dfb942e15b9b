import { call } from "@/foundation/backend/call";
import type { Profile, Result } from "@/domain/records";

/** The account's `profiles` record, all columns; an error when there is not exactly one. */
export function getProfile(accountId: string, signal?: AbortSignal): Promise<Result<Profile>> {
  return call((db) => {
    const query = db.from("profiles").select("*").eq("id", accountId);
    return (signal ? query.abortSignal(signal) : query).single();
  });
}
