// How every side talks to the backend: each table operation is a function `(db, ...args, signal?)`
// that runs through `call` and answers the data-and-error pair instead of throwing. The phone
// passes its lazily loaded shared client (foundation/backend/browser-db.ts); the server, the seed
// and the command line pass a client of their own. Only supabase-js's types are named here, so
// nothing of it is loaded with this module. Counts (call-count.ts) and writes that must change a
// row (call-changing.ts) have modules of their own, so a page that uses neither loads neither.

import type { SupabaseClient } from "@supabase/supabase-js";
import type { Database } from "@/domain/database";
import type { BackendError, Result } from "@/domain/records";

export type BackendClient = SupabaseClient<Database>;

/** A backend client, or a loader of one that is asked on each call. */
export type Db = BackendClient | (() => Promise<BackendClient>);

export interface Answer<T> {
  data: T;
  error: { message: string; code?: string; details?: string | null; hint?: string | null } | null;
}

/** A table query of supabase-js; an auth call is a plain promise and cannot be aborted. */
export type Query<A> = PromiseLike<A> & { abortSignal?(signal: AbortSignal): unknown };

export function asBackendError(error: unknown): BackendError {
  if (error && typeof error === "object" && "message" in error) {
    const e = error as { message: unknown; code?: unknown; details?: unknown; hint?: unknown };
    return {
      message: String(e.message),
      code: typeof e.code === "string" ? e.code : undefined,
      details: typeof e.details === "string" ? e.details : null,
      hint: typeof e.hint === "string" ? e.hint : null,
    };
  }
  return { message: String(error) };
}

const clientOf = (db: Db): Promise<BackendClient> | BackendClient => (typeof db === "function" ? db() : db);

/**
 * Sends the query `run` builds, with `signal` attached when it is a table query (`single()` and
 * `maybeSingle()` answer the same builder, so they can be aborted too). A failure to load the
 * client, a thrown call or a network error becomes an error answer, never an exception.
 */
export async function send<A>(db: Db, run: (client: BackendClient) => Query<A>, signal: AbortSignal | undefined): Promise<A> {
  const query = run(await clientOf(db));
  if (signal && typeof query.abortSignal === "function") query.abortSignal(signal);
  return await query;
}

/**
 * Runs one backend call and answers with the data-and-error pair.
 *
 * The data's type is taken from `run`'s answer alone (`NoInfer`): were it inferred from the
 * caller's declared result, supabase-js would take that type as the query's own and a select
 * string that does not give it would still compile.
 */
export async function call<T>(
  db: Db,
  run: (client: BackendClient) => Query<Answer<T>>,
  signal?: AbortSignal,
): Promise<Result<NonNullable<NoInfer<T>>>> {
  try {
    const { data, error } = await send(db, run, signal);
    return error ? { data: null, error: asBackendError(error) } : { data: data ?? null, error: null };
  } catch (error) {
    return { data: null, error: asBackendError(error) };
  }
}
