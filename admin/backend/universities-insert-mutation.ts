import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import type { TaxonomyUniversity, UniversityInsert } from "@/admin/backend/taxonomy-rows";

/** Adds a university and answers the stored row. */
export function insertUniversity(db: Db, row: UniversityInsert, signal?: AbortSignal): Promise<Result<TaxonomyUniversity>> {
  return call(db, (client) => client.from("universities").insert(row).select("id, name, code").single(), signal);
}
