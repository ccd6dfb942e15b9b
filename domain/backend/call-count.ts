/*
 * Runs a count query through `send` and turns its answer, or whatever it throws, into a `Result`.
 */
import { asBackendError, send, type Answer, type BackendClient, type Db, type Query } from "@/domain/backend/call";
import type { Result } from "@/domain/records";

/**
 * Counts arrive in `count` rather than `data`, so `Answer` doesn't fit.
 */
interface CountAnswer {
  count: number | null;
  error: Answer<unknown>["error"];
}

/** Runs a head-only count (`select(..., { count: "exact", head: true })`) and answers the number. */
export async function callCount(db: Db, run: (client: BackendClient) => Query<CountAnswer>, signal?: AbortSignal): Promise<Result<number>> {
  try {
    const { count, error } = await send(db, run, signal);
    // An error wins over any count; a null count without an error becomes 0.
    return error ? { data: null, error: asBackendError(error) } : { data: count ?? 0, error: null };
  } catch (error) {
    return { data: null, error: asBackendError(error) };
  }
}
