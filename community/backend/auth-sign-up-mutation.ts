import { call, type Db } from "@/domain/backend/call";
import type { Account } from "@/foundation/backend/auth-account-read-query";
import type { Result } from "@/domain/records";

export interface SignUpForm {
  fullName: string;
  email: string;
  password: string;
}

/**
 * Creates an e-mail and password account with `full_name` as its user data. The answer's
 * `account` is null when the backend creates the account without handing it back (as a project
 * that confirms e-mail addresses first may do).
 */
export function signUp(db: Db, { fullName, email, password }: SignUpForm): Promise<Result<{ account: Account | null }>> {
  return call(db, async (client) => {
    const { data, error } = await client.auth.signUp({ email, password, options: { data: { full_name: fullName } } });
    if (error) return { data: null, error };
    const user = data.user;
    return { data: { account: user ? { id: user.id, email: user.email ?? null } : null }, error: null };
  });
}
