import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/**
 * Signs the staff account out; the client drops its stored sign-in whatever the answer. The auth
 * client takes no abort signal, so neither does this call.
 */
export function signOut(): Promise<Result<null>> {
  return call(async (db) => {
    const { error } = await db.auth.signOut();
    return { data: null, error };
  });
}
