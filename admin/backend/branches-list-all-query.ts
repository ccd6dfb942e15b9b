import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";
import type { TaxonomyBranch } from "@/admin/backend/taxonomy-rows";

/** Every branch, active or not, in the order the backend keeps them. */
export function listAllBranches(signal?: AbortSignal): Promise<Result<TaxonomyBranch[]>> {
  return call((db) => {
    const query = db.from("branches").select("id, code, label");
    return signal ? query.abortSignal(signal) : query;
  });
}
