import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import type { TaxonomySubject } from "@/admin/backend/taxonomy-rows";

export const TAXONOMY_SUBJECT_COLUMNS = "id, regulation_id, branch_id, semester, code, name, total_units, unit_names";

/** Every subject, active or not, with the columns the subject form edits, in the order the backend keeps them. */
export function listAllSubjects(db: Db, signal?: AbortSignal): Promise<Result<TaxonomySubject[]>> {
  return call(db, (client) => client.from("subjects").select(TAXONOMY_SUBJECT_COLUMNS), signal);
}
