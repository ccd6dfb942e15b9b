import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";
import type { TaxonomyRegulation } from "@/admin/backend/taxonomy-rows";

/** Every regulation of every university, active or not, in the order the backend keeps them. */
export function listAllRegulations(signal?: AbortSignal): Promise<Result<TaxonomyRegulation[]>> {
  return call((db) => {
    const query = db.from("regulations").select("id, code, label, university_id");
    return signal ? query.abortSignal(signal) : query;
  });
}
