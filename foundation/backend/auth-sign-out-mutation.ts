import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";

/**
 * Signs the staff account out; the client drops its stored sign-in whatever the answer. The auth
 * client takes no abort signal, so neither does this call.
 */
export function signOut(db: Db): Promise<Result<null>> {
  return call(db, async (client) => {
    const { error } = await client.auth.signOut();
    return { data: null, error };
  });
}
