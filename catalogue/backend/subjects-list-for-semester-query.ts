import { call, type Db } from "@/domain/backend/call";
import type { Result, Subject } from "@/domain/records";

export interface SemesterSelection {
  regulationId: string;
  branchId: string;
  semester: number;
}

/** The active subjects of one regulation, branch and semester, every column, by `name`. */
export function listSemesterSubjects(
  db: Db,
  { regulationId, branchId, semester }: SemesterSelection,
  signal?: AbortSignal,
): Promise<Result<Subject[]>> {
  return call(
    db,
    (client) =>
      client
        .from("subjects")
        .select("*")
        .eq("regulation_id", regulationId)
        .eq("branch_id", branchId)
        .eq("semester", semester)
        .eq("is_active", true)
        .order("name", { ascending: true }),
    signal,
  );
}
