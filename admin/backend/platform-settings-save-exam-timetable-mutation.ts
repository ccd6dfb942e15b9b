import { call, type Db } from "@/domain/backend/call";
import type { FunctionArgs } from "@/domain/database";
import type { Result } from "@/domain/records";

/**
 * Writes the whole exam timetable, but only over the text that was read (`expected` null: there
 * was no row or no value). Answers true when it wrote, false when the stored text had changed
 * meanwhile, so the caller reads again and merges its group into the newer text.
 */
export function saveExamTimetable(db: Db, value: string, expected: string | null, signal?: AbortSignal): Promise<Result<boolean>> {
  const args: FunctionArgs<"save_exam_timetable"> = expected === null ? { p_value: value } : { p_value: value, p_expected: expected };
  return call(db, (client) => client.rpc("save_exam_timetable", args), signal);
}
