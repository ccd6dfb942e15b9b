import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/** The current sign-in's access token, as the client keeps it (refreshed when it is about to expire); null when signed out. */
export function currentAccessToken(): Promise<Result<string>> {
  return call(async (db) => {
    const { data, error } = await db.auth.getSession();
    return { data: data.session?.access_token ?? null, error };
  });
}
