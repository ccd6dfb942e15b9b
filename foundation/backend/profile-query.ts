import { call } from "@/foundation/backend/call";
import type { Profile, Result } from "@/foundation/backend/types";

/** The account's `profiles` record, all columns; an error when there is not exactly one. */
export function getProfile(accountId: string): Promise<Result<Profile>> {
  return call((db) => db.from("profiles").select("*").eq("id", accountId).single());
}

/** Whether the account has a `profiles` record (zero or one row expected). */
export function profileExists(accountId: string): Promise<Result<boolean>> {
  return call(async (db) => {
    const { data, error } = await db.from("profiles").select("id").eq("id", accountId).maybeSingle();
    return error ? { data: null, error } : { data: data !== null, error: null };
  });
}
