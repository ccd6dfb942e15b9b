import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";
import { TAXONOMY_SUBJECT_COLUMNS } from "@/admin/backend/subjects-list-all-query";
import type { SubjectRow, TaxonomySubject } from "@/admin/backend/taxonomy-rows";

/** Adds a subject and answers the stored row. */
export function insertSubject(row: SubjectRow, signal?: AbortSignal): Promise<Result<TaxonomySubject>> {
  return call((db) => {
    const query = db.from("subjects").insert(row).select(TAXONOMY_SUBJECT_COLUMNS);
    return (signal ? query.abortSignal(signal) : query).single();
  });
}
