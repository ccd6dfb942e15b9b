import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import type { RegulationInsert, TaxonomyRegulation } from "@/admin/backend/taxonomy-rows";

/** Adds a regulation under a university and answers the stored row. */
export function insertRegulation(db: Db, row: RegulationInsert, signal?: AbortSignal): Promise<Result<TaxonomyRegulation>> {
  return call(db, (client) => client.from("regulations").insert(row).select("id, code, label, university_id").single(), signal);
}
