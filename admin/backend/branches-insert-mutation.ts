import { call } from "@/foundation/backend/call";
import type { Result } from "@/domain/records";
import type { BranchInsert, TaxonomyBranch } from "@/admin/backend/taxonomy-rows";

/** Adds a branch and answers the stored row. */
export function insertBranch(row: BranchInsert, signal?: AbortSignal): Promise<Result<TaxonomyBranch>> {
  return call((db) => {
    const query = db.from("branches").insert(row).select("id, code, label");
    return (signal ? query.abortSignal(signal) : query).single();
  });
}
