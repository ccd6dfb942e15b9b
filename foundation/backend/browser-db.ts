import type { Db } from "@/domain/backend/call";
import { loadClient } from "@/foundation/backend/load-client";

/**
 * The phone's backend client for the query functions: the one shared client, loaded with its
 * supabase-js chunk on the first call, so no route's first load carries it.
 */
export const browserDb: Db = loadClient;

/** A query function with the phone's client bound, as `onBrowserDb` answers it. */
export type BoundQuery<Query> = Query extends (db: Db, ...args: infer Args) => infer Answer ? (...args: Args) => Answer : never;

/** `query` with the phone's client bound: for the screens' seams, which take the call's own arguments. */
export function onBrowserDb<Args extends unknown[], Answer>(query: (db: Db, ...args: Args) => Answer): (...args: Args) => Answer {
  return (...args) => query(browserDb, ...args);
}
