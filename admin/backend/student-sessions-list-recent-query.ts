import { call } from "@/foundation/backend/call";
import type { Result, StudentSession } from "@/domain/records";

/** The 100 latest visits, newest first by when they began. */
export function listRecentSessions(signal?: AbortSignal): Promise<Result<StudentSession[]>> {
  return call((db) => {
    const query = db
      .from("student_sessions")
      .select("id, roll_number, branch_code, semester, joined_at, left_at")
      .order("joined_at", { ascending: false })
      .limit(100);
    return signal ? query.abortSignal(signal) : query;
  });
}
