import type { Db } from "@/domain/backend/call";
import { callChanging } from "@/domain/backend/call-changing";
import type { Result } from "@/domain/records";

/**
 * The application step: the new account's own profile takes its college and becomes a pending
 * community admin. An update that reaches no row (the profile is missing, or the rules hid it)
 * is an error too, so an application is never reported as sent when nothing was stored.
 */
export function applyAsContributor(db: Db, accountId: string, college: string, signal?: AbortSignal): Promise<Result<null>> {
  return callChanging(
    db,
    (client) =>
      client
        .from("profiles")
        .update({ college, role: "community_admin", status: "pending" })
        .eq("id", accountId)
        .select("id"),
    "Your application could not be saved. Please try again.",
    signal,
  );
}
