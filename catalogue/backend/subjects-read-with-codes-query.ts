import { call, type Db } from "@/domain/backend/call";
import type { Result, SubjectWithCodes } from "@/domain/records";

/** One subject by id with its regulation's and branch's codes; data is null when there is none. */
export function readSubjectWithCodes(db: Db, id: string, signal?: AbortSignal): Promise<Result<SubjectWithCodes>> {
  return call(db, (client) => client.from("subjects").select("*, regulations(code), branches(code)").eq("id", id).maybeSingle(), signal);
}
