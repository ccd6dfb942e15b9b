import { call } from "@/foundation/backend/call";
import type { Result } from "@/foundation/backend/types";
import type { BranchInsert, TaxonomyBranch } from "@/admin/taxonomy/model";

/** Adds a branch and answers the stored row. */
export function insertBranch(row: BranchInsert, signal?: AbortSignal): Promise<Result<TaxonomyBranch>> {
  return call((db) => {
    const query = db.from("branches").insert(row).select("id, code, label");
    return (signal ? query.abortSignal(signal) : query).single();
  });
}
