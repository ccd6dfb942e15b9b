import { call, type Answer, type BackendClient, type Db, type Query } from "@/domain/backend/call";
import type { Result } from "@/domain/records";

/**
 * Runs an update or delete that selects the rows it changed, and answers `unchanged` as the error
 * when it changed none: row-level security hides a row it does not let the caller change, so
 * the backend's own answer would read as success.
 */
export async function callChanging(
  db: Db,
  run: (client: BackendClient) => Query<Answer<unknown[] | null>>,
  unchanged: string,
  signal?: AbortSignal,
): Promise<Result<null>> {
  const { data, error } = await call(db, run, signal);
  if (error) return { data: null, error };
  if (!data || data.length === 0) return { data: null, error: { message: unchanged } };
  return { data: null, error: null };
}
