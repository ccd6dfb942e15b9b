import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";
import type { TaxonomyUniversity, UniversityInsert } from "@/admin/backend/taxonomy-rows";

/** Adds a university and answers the stored row. */
export function insertUniversity(row: UniversityInsert, signal?: AbortSignal): Promise<Result<TaxonomyUniversity>> {
  return call((db) => {
    const query = db.from("universities").insert(row).select("id, name, code");
    return (signal ? query.abortSignal(signal) : query).single();
  });
}
