import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";
import type { RegulationInsert, TaxonomyRegulation } from "@/admin/backend/taxonomy-rows";

/** Adds a regulation under a university and answers the stored row. */
export function insertRegulation(row: RegulationInsert, signal?: AbortSignal): Promise<Result<TaxonomyRegulation>> {
  return call((db) => {
    const query = db.from("regulations").insert(row).select("id, code, label, university_id");
    return (signal ? query.abortSignal(signal) : query).single();
  });
}
