import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";

/** Whether the account has a `profiles` record (zero or one row expected). */
export async function profileExists(db: Db, accountId: string, signal?: AbortSignal): Promise<Result<boolean>> {
  const { data, error } = await call(db, (client) => client.from("profiles").select("id").eq("id", accountId).maybeSingle(), signal);
  return error ? { data: null, error } : { data: data !== null, error: null };
}
