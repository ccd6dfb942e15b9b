import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import { TAXONOMY_SUBJECT_COLUMNS } from "@/admin/backend/subjects-list-all-query";
import type { SubjectRow, TaxonomySubject } from "@/admin/backend/taxonomy-rows";

/** Adds a subject and answers the stored row. */
export function insertSubject(db: Db, row: SubjectRow, signal?: AbortSignal): Promise<Result<TaxonomySubject>> {
  return call(db, (client) => client.from("subjects").insert(row).select(TAXONOMY_SUBJECT_COLUMNS).single(), signal);
}
