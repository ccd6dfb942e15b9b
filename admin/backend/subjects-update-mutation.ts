import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import { TAXONOMY_SUBJECT_COLUMNS } from "@/admin/backend/subjects-list-all-query";
import type { SubjectRow, TaxonomySubject } from "@/admin/backend/taxonomy-rows";

/** Writes all seven edited columns of one subject and answers the stored row; a subject that is gone is an error. */
export function updateSubject(db: Db, id: string, row: SubjectRow, signal?: AbortSignal): Promise<Result<TaxonomySubject>> {
  return call(db, (client) => client.from("subjects").update(row).eq("id", id).select(TAXONOMY_SUBJECT_COLUMNS).single(), signal);
}
