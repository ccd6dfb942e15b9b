import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";

export interface Account {
  id: string;
  email: string | null;
}

/**
 * The signed-in staff account, or null when nobody is signed in (which is not an error). The
 * auth client takes no abort signal, so neither does this read.
 */
export function getCurrentAccount(db: Db): Promise<Result<Account>> {
  return call(db, async (client) => {
    const { data: session } = await client.auth.getSession();
    if (!session.session) return { data: null, error: null };
    const { data, error } = await client.auth.getUser();
    if (error) return { data: null, error };
    return { data: data.user ? { id: data.user.id, email: data.user.email ?? null } : null, error: null };
  });
}
