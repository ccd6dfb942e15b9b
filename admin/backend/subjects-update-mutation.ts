import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";
import { TAXONOMY_SUBJECT_COLUMNS } from "@/admin/backend/subjects-list-all-query";
import type { SubjectRow, TaxonomySubject } from "@/admin/backend/taxonomy-rows";

/** Writes all seven edited columns of one subject and answers the stored row; a subject that is gone is an error. */
export function updateSubject(id: string, row: SubjectRow, signal?: AbortSignal): Promise<Result<TaxonomySubject>> {
  return call((db) => {
    const query = db.from("subjects").update(row).eq("id", id).select(TAXONOMY_SUBJECT_COLUMNS);
    return (signal ? query.abortSignal(signal) : query).single();
  });
}
