import { call } from "@/foundation/backend/call";
import type { Result, SubjectWithCodes } from "@/domain/records";

/** One subject by id with its regulation's and branch's codes; data is null when there is none. */
export function readSubjectWithCodes(id: string, signal?: AbortSignal): Promise<Result<SubjectWithCodes>> {
  return call((db) => {
    const query = db.from("subjects").select("*, regulations(code), branches(code)").eq("id", id);
    return (signal ? query.abortSignal(signal) : query).maybeSingle();
  });
}
