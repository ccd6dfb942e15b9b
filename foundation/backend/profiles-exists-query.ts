import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/** Whether the account has a `profiles` record (zero or one row expected). */
export function profileExists(accountId: string, signal?: AbortSignal): Promise<Result<boolean>> {
  return call(async (db) => {
    const query = db.from("profiles").select("id").eq("id", accountId);
    const { data, error } = await (signal ? query.abortSignal(signal) : query).maybeSingle();
    return error ? { data: null, error } : { data: data !== null, error: null };
  });
}
