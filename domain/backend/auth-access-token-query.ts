import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";

/** The current sign-in's access token, as the client keeps it (refreshed when it is about to expire); null when signed out. */
export function currentAccessToken(db: Db): Promise<Result<string>> {
  return call(db, async (client) => {
    const { data, error } = await client.auth.getSession();
    return { data: data.session?.access_token ?? null, error };
  });
}
