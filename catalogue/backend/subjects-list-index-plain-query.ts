import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";
import type { SearchSubject } from "@/catalogue/backend/search-subject-row";

/** Every active subject for the search index, without related records. */
export function listIndexSubjectsPlain(signal?: AbortSignal): Promise<Result<SearchSubject[]>> {
  return call((db) => {
    const query = db.from("subjects").select("id, name, code, semester, total_units").eq("is_active", true);
    return signal ? query.abortSignal(signal) : query;
  });
}
