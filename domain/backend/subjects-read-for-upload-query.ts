import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import type { UploadSubject } from "@/domain/upload/subject";

/** One subject as an upload names and files it, with its branch's and regulation's codes; null when there is none. */
export function readUploadSubject(db: Db, id: string, signal?: AbortSignal): Promise<Result<UploadSubject>> {
  return call(
    db,
    (client) =>
      client
        .from("subjects")
        .select("id, name, code, semester, unit_names, total_units, branches(code), regulations(code)")
        .eq("id", id)
        .maybeSingle(),
    signal,
  );
}
