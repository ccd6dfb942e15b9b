import { call, type Db } from "@/domain/backend/call";
import type { Result, StudentSession } from "@/domain/records";

/** The 100 latest visits, newest first by when they began. */
export function listRecentSessions(db: Db, signal?: AbortSignal): Promise<Result<StudentSession[]>> {
  return call(
    db,
    (client) =>
      client
        .from("student_sessions")
        .select("id, roll_number, branch_code, semester, joined_at, left_at")
        .order("joined_at", { ascending: false })
        .limit(100),
    signal,
  );
}
