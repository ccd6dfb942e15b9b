import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";

/** The exact number of registered students. */
export function countStudents(signal?: AbortSignal): Promise<Result<number>> {
  return call(async (db) => {
    const query = db.from("students").select("*", { count: "exact", head: true });
    const { count, error } = await (signal ? query.abortSignal(signal) : query);
    return { data: error ? null : (count ?? 0), error };
  });
}
