import { call, type Db } from "@/domain/backend/call";
import type { Result } from "@/domain/records";
import type { TaxonomyBranch } from "@/admin/backend/taxonomy-rows";

/** Every branch, active or not, in the order the backend keeps them. */
export function listAllBranches(db: Db, signal?: AbortSignal): Promise<Result<TaxonomyBranch[]>> {
  return call(db, (client) => client.from("branches").select("id, code, label"), signal);
}
