import type { Db } from "@/domain/backend/call";
import { callCount } from "@/domain/backend/call-count";
import type { Result } from "@/domain/records";

/** The exact number of registered students. */
export function countStudents(db: Db, signal?: AbortSignal): Promise<Result<number>> {
  return callCount(db, (client) => client.from("students").select("*", { count: "exact", head: true }), signal);
}
