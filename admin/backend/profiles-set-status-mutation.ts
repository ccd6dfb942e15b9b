import type { Db } from "@/domain/backend/call";
import { callChanging } from "@/domain/backend/call-changing";
import type { Result } from "@/domain/records";

/** Said when the update reached no row: the account was removed, or the access rules hide it. */
export const ACCOUNT_OUT_OF_REACH = "This account no longer exists or is out of your reach.";

/**
 * Approves, suspends or reactivates another account. A refused update can match no row without
 * an error, so the changed row is asked back and an empty answer is an error too.
 */
export function setAccountStatus(db: Db, accountId: string, status: "active" | "suspended", signal?: AbortSignal): Promise<Result<null>> {
  return callChanging(
    db,
    (client) =>
      client.from("profiles").update({ status }).eq("id", accountId).select("id"),
    ACCOUNT_OUT_OF_REACH,
    signal,
  );
}
