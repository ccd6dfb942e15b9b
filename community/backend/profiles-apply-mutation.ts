import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/**
 * The application step: the new account's own profile takes its college and becomes a pending
 * community admin. An update that reaches no row (the profile is missing, or the rules hid it)
 * is an error too, so an application is never reported as sent when nothing was stored.
 */
export function applyAsContributor(accountId: string, college: string, signal?: AbortSignal): Promise<Result<null>> {
  return call(async (db) => {
    const query = db
      .from("profiles")
      .update({ college, role: "community_admin", status: "pending" })
      .eq("id", accountId)
      .select("id");
    const { data, error } = await (signal ? query.abortSignal(signal) : query);
    if (error) return { data: null, error };
    if (!data || data.length === 0) return { data: null, error: { message: "Your application could not be saved. Please try again." } };
    return { data: null, error: null };
  });
}
