import { call } from "@/foundation/backend/call";
import type { Result } from "@/foundation/backend/types";
import type { TaxonomyBranch } from "@/admin/taxonomy/model";

/** Every branch, active or not, in the order the backend keeps them. */
export function listAllBranches(signal?: AbortSignal): Promise<Result<TaxonomyBranch[]>> {
  return call((db) => {
    const query = db.from("branches").select("id, code, label");
    return signal ? query.abortSignal(signal) : query;
  });
}
