import { call, type Db } from "@/domain/backend/call";
import type { Result, Subject } from "@/domain/records";

export type ExamGroupSubject = Pick<Subject, "id" | "code" | "name" | "total_units">;

export interface ExamGroup {
  regulationId: string;
  branchId: string;
  semester: number;
}

/**
 * The subjects of one regulation, branch and semester by name, inactive ones included: a subject
 * hidden from students may still sit an exam whose date the timetable keeps.
 */
export function listExamGroupSubjects(db: Db, { regulationId, branchId, semester }: ExamGroup, signal?: AbortSignal): Promise<Result<ExamGroupSubject[]>> {
  return call(
    db,
    (client) =>
      client
        .from("subjects")
        .select("id, code, name, total_units")
        .eq("regulation_id", regulationId)
        .eq("branch_id", branchId)
        .eq("semester", semester)
        .order("name"),
    signal,
  );
}
