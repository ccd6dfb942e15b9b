import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import type { BranchInsert, TaxonomyBranch } from "@/admin/backend/taxonomy-rows";

/** Adds a branch and answers the stored row. */
export function insertBranch(db: Db, row: BranchInsert, signal?: AbortSignal): Promise<Result<TaxonomyBranch>> {
  return call(db, (client) => client.from("branches").insert(row).select("id, code, label").single(), signal);
}
