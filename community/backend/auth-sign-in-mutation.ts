import { call, type Db } from "@/domain/backend/call";
import type { Account } from "@/foundation/backend/auth-account-read-query";
import type { Result } from "@/domain/records";

/** Signs a staff account in with its e-mail and password; the client keeps the session. */
export function signIn(db: Db, email: string, password: string): Promise<Result<Account>> {
  return call(db, async (client) => {
    const { data, error } = await client.auth.signInWithPassword({ email, password });
    if (error) return { data: null, error };
    return { data: { id: data.user.id, email: data.user.email ?? null }, error: null };
  });
}
