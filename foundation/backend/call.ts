import type { SupabaseClient } from "@supabase/supabase-js";
import type { Database } from "@/domain/database";
import { loadClient } from "@/foundation/backend/load-client";
import type { BackendError, Result } from "@/domain/records";

interface Answer<T> {
  data: T;
  error: { message: string; code?: string; details?: string | null; hint?: string | null } | null;
}

function asBackendError(error: unknown): BackendError {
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

/**
 * Runs one backend call on the shared client and answers with the data-and-error pair; a call
 * that throws (client cannot load, network gone) becomes an error instead of an exception.
 *
 * The data's type is taken from `run`'s answer alone (`NoInfer`): were it inferred from the
 * caller's declared result, supabase-js would take that type as the query's own and a select
 * string that does not give it would still compile.
 */
export async function call<T>(run: (db: SupabaseClient<Database>) => PromiseLike<Answer<T>>): Promise<Result<NonNullable<NoInfer<T>>>> {
  try {
    const { data, error } = await run(await loadClient());
    return error ? { data: null, error: asBackendError(error) } : { data: data ?? null, error: null };
  } catch (error) {
    return { data: null, error: asBackendError(error) };
  }
}
