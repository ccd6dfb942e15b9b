import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/** Said when the update reached no row: the account was removed, or the access rules hide it. */
export const ACCOUNT_OUT_OF_REACH = "This account no longer exists or is out of your reach.";

/**
 * Approves, suspends or reactivates another account. A refused update can match no row without
 * an error, so the changed row is asked back and an empty answer is an error too.
 */
export function setAccountStatus(accountId: string, status: "active" | "suspended", signal?: AbortSignal): Promise<Result<null>> {
  return call(async (db) => {
    const query = db.from("profiles").update({ status }).eq("id", accountId).select("id");
    const { data, error } = await (signal ? query.abortSignal(signal) : query);
    if (error) return { data: null, error };
    if (!data || data.length === 0) return { data: null, error: { message: ACCOUNT_OUT_OF_REACH } };
    return { data: null, error: null };
  });
}
