import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";
import type { TaxonomyUniversity } from "@/admin/backend/taxonomy-rows";

/** Every university, active or not, in the order the backend keeps them. */
export function listAllUniversities(signal?: AbortSignal): Promise<Result<TaxonomyUniversity[]>> {
  return call((db) => {
    const query = db.from("universities").select("id, name, code");
    return signal ? query.abortSignal(signal) : query;
  });
}
