import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import type { SearchSubject } from "@/catalogue/backend/search-subject-row";

/** Every active subject for the search index, without related records. */
export function listIndexSubjectsPlain(db: Db, signal?: AbortSignal): Promise<Result<SearchSubject[]>> {
  return call(db, (client) => client.from("subjects").select("id, name, code, semester, total_units").eq("is_active", true), signal);
}
