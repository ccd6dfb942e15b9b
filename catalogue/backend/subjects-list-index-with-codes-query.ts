import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import type { SearchSubject } from "@/catalogue/backend/search-subject-row";

/** Every active subject for the search index, with its branch's and regulation's codes. */
export function listIndexSubjectsWithCodes(db: Db, signal?: AbortSignal): Promise<Result<SearchSubject[]>> {
  return call(
    db,
    (client) =>
      client
        .from("subjects")
        .select("id, name, code, semester, total_units, branches(code), regulations(code)")
        .eq("is_active", true),
    signal,
  );
}
